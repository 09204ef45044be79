/** The name of a value's type, for messages: the class name of objects, else `typeof`. */
export function typeNameOf(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'object') {
    const name = (value as { constructor?: { name?: unknown } }).constructor?.name;
    return typeof name === 'string' && name !== '' ? name : 'Object';
  }
  if (typeof value === 'function') return 'Function';
  return typeof value;
}
