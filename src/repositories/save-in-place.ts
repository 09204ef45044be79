/**
 * Saves a stored object that a form changed in place. The object is the one the engine and every
 * screen hold, so a failed save would leave them all showing what the disk does not have: then
 * the changed fields go back to `stored`, their values on the disk, `publish` has the screens
 * draw them again, and the error goes on to the caller.
 */
export async function saveInPlace<T extends { save(): Promise<void> }>(
  object: T,
  stored: Partial<T>,
  publish: () => void,
): Promise<void> {
  try {
    await object.save();
  } catch (error) {
    Object.assign(object, stored);
    publish();
    throw error;
  }
}
