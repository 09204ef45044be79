/**
 * What sync speaks of: one document per record set and one per score of a day, each value with
 * the version of the change that made it.
 */

/** When and where a value was last changed: the device's clock in milliseconds and its id. */
export interface Version {
  readonly at: number;
  readonly by: string;
}

/** A set's document, or a score's: one score per day and set is the document's identity. */
export type DocKey =
  | { readonly kind: 'set'; readonly set: string }
  | { readonly kind: 'score'; readonly set: string; readonly day: string };

/** A set's name, a score's seconds, or null for a deletion. */
export type DocValue = string | number | null;

/** One side of a document: its value and the change it comes from. */
export interface Versioned {
  readonly value: DocValue;
  readonly version: Version;
}

/**
 * The rule every device applies alike: the change made later wins; at the same millisecond the
 * larger device id does, so that no two devices ever choose differently.
 */
export function isLater(a: Version, b: Version): boolean {
  return a.at > b.at || (a.at === b.at && a.by > b.by);
}

export function laterOf(a: Version, b: Version): Version {
  return isLater(b, a) ? b : a;
}

/** "set:<uuid>" or "score:<set uuid>:<YYYY-MM-DD>": readable, and the same on every device. */
export function docKeyText(key: DocKey): string {
  return key.kind === 'set' ? `set:${key.set}` : `score:${key.set}:${key.day}`;
}

export function setKeyText(set: string): string {
  return `set:${set}`;
}

export function scoreKeyText(set: string, day: string): string {
  return `score:${set}:${day}`;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

export function isUuid(text: string): boolean {
  return UUID.test(text);
}

export function sameValue(a: DocValue, b: DocValue): boolean {
  return a === b;
}
