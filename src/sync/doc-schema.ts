import * as v from 'valibot';
import { MAX_SCORE_SECONDS, MAX_SET_NAME_LENGTH, parseDay } from '../transfer/score-values.ts';
import {
  docKeyText,
  isUuid,
  type DocKey,
  type DocValue,
  type Version,
  type Versioned,
} from './sync-model.ts';

/** A document from the server that passed every check, in sync's own terms. */
export interface ServerDoc {
  /** The id on the server: the readable key, or its keyed hash with encryption. */
  readonly id: string;
  readonly rev: string;
  readonly key: DocKey;
  readonly value: DocValue;
  readonly version: Version;
  /** A deleted set's last name, so that a later change elsewhere can bring the set back. */
  readonly lastName?: string;
  /** The value a device replaced when it resolved a conflict on this document. */
  readonly replaced?: Versioned;
  /** Conflicting revisions the server keeps beside this one. */
  readonly conflicts: readonly string[];
}

/** One serialised document is at most this long: a name of the longest kind, and room around. */
export const MAX_DOC_CHARACTERS = 64 * 1024;

/** Milliseconds of the latest date a JavaScript date holds. */
const MAX_TIME = 8_640_000_000_000_000;

const versionFields = {
  changedAt: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(MAX_TIME)),
  device: v.pipe(v.string(), v.regex(/^[A-Za-z0-9-]{1,64}$/)),
};
const nameSchema = v.pipe(v.string(), v.maxLength(MAX_SET_NAME_LENGTH));
const secondsSchema = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(MAX_SCORE_SECONDS));
const uuidSchema = v.pipe(v.string(), v.check(isUuid));
const daySchema = v.pipe(
  v.string(),
  v.check((text) => parseDay(text) !== undefined),
);
const replacedSchema = v.object({
  value: v.nullable(v.union([nameSchema, secondsSchema])),
  ...versionFields,
});
const setBody = v.object({
  type: v.literal('set'),
  set: uuidSchema,
  name: v.optional(nameSchema),
  replaced: v.optional(replacedSchema),
  ...versionFields,
});
const scoreBody = v.object({
  type: v.literal('score'),
  set: uuidSchema,
  day: daySchema,
  time: v.optional(secondsSchema),
  replaced: v.optional(replacedSchema),
  ...versionFields,
});
const bodySchema = v.variant('type', [setBody, scoreBody]);

/** The fields sync writes into a document, before encryption. */
export type DocBody = v.InferOutput<typeof bodySchema>;

const envelope = v.object({
  _id: v.pipe(v.string(), v.minLength(1), v.maxLength(255)),
  _rev: v.pipe(v.string(), v.minLength(1), v.maxLength(255)),
  _deleted: v.optional(v.boolean()),
  _conflicts: v.optional(v.array(v.pipe(v.string(), v.maxLength(255)))),
});

/** Names whose presence in a document says it was made to reach a prototype. */
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function hasForbiddenKey(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  for (const key of Object.keys(value)) {
    if (FORBIDDEN_KEYS.has(key)) return true;
    const inner = (value as { [key: string]: unknown })[key];
    if (typeof inner === 'object' && hasForbiddenKey(inner)) return true;
  }
  return false;
}

export interface Envelope {
  readonly id: string;
  readonly rev: string;
  readonly deleted: boolean;
  readonly conflicts: readonly string[];
}

/** The server's own fields of a document, or undefined when they are not what CouchDB sends. */
export function readEnvelope(raw: unknown): Envelope | undefined {
  if (hasForbiddenKey(raw)) return undefined;
  const parsed = v.safeParse(envelope, raw);
  if (!parsed.success) return undefined;
  return {
    id: parsed.output._id,
    rev: parsed.output._rev,
    deleted: parsed.output._deleted === true,
    conflicts: parsed.output._conflicts ?? [],
  };
}

/** Checks a body's fields; undefined when any is missing, of the wrong kind or out of bounds. */
export function readBody(raw: unknown): DocBody | undefined {
  if (hasForbiddenKey(raw)) return undefined;
  const parsed = v.safeParse(bodySchema, raw);
  return parsed.success ? parsed.output : undefined;
}

/** The key a body names. */
export function keyOfBody(body: DocBody): DocKey {
  return body.type === 'set'
    ? { kind: 'set', set: body.set }
    : { kind: 'score', set: body.set, day: body.day };
}

/**
 * A checked document from its envelope and body. A live document must carry its value; the
 * plain id must be the key its body names, so that a document cannot pose as another.
 */
export function serverDocOf(
  envelope: Envelope,
  body: DocBody,
  idMatches: (key: DocKey) => boolean,
): ServerDoc | undefined {
  const key = keyOfBody(body);
  if (!idMatches(key)) return undefined;
  const live = body.type === 'set' ? body.name : body.time;
  if (!envelope.deleted && live === undefined) return undefined;
  const value: DocValue = envelope.deleted ? null : (live as string | number);
  return {
    id: envelope.id,
    rev: envelope.rev,
    key,
    value,
    version: { at: body.changedAt, by: body.device },
    ...(envelope.deleted && body.type === 'set' && body.name !== undefined
      ? { lastName: body.name }
      : {}),
    ...(body.replaced === undefined
      ? {}
      : {
          replaced: {
            value: body.replaced.value,
            version: { at: body.replaced.changedAt, by: body.replaced.device },
          },
        }),
    conflicts: envelope.conflicts,
  };
}

/** The body of a document with `value` (or its deletion) at `version`. */
export function bodyOf(
  key: DocKey,
  value: DocValue,
  version: Version,
  options: { lastName?: string; replaced?: Versioned } = {},
): DocBody {
  const replaced =
    options.replaced === undefined
      ? {}
      : {
          replaced: {
            value: options.replaced.value,
            changedAt: options.replaced.version.at,
            device: options.replaced.version.by,
          },
        };
  const common = { changedAt: version.at, device: version.by, ...replaced };
  if (key.kind === 'set') {
    const name = typeof value === 'string' ? value : options.lastName;
    return { type: 'set', set: key.set, ...(name === undefined ? {} : { name }), ...common };
  }
  return {
    type: 'score',
    set: key.set,
    day: key.day,
    ...(typeof value === 'number' ? { time: value } : {}),
    ...common,
  };
}

/** A plain key's own id check: the id is the readable key itself. */
export function plainIdMatches(id: string): (key: DocKey) => boolean {
  return (key) => docKeyText(key) === id;
}
