import fc from 'fast-check';
import { KestoList } from '../object/kesto-list.ts';
import { BoolList, DoubleList, IntList, StringList } from '../binary/declared-lists.ts';
import { UtcDateTime } from '../binary/date-times.ts';
import { MAX_INT_KEY, type Key } from '../binary/key.ts';
import { KestoDouble } from '../binary/kesto-double.ts';
import { KestoInt } from '../binary/kesto-int.ts';
import { mapKeyIdentity } from '../binary/map-key-identity.ts';

/*
 * Random values of every kind that reads back as itself, for property tests. A double that
 * happens to be integral is wrapped, as the reader returns it.
 */

const text = fc.string({ unit: 'binary', maxLength: 40 });
const int = fc.oneof(
  fc.integer(),
  fc.maxSafeInteger(),
  // Integral doubles beyond 2^53 are ints too; they are stored exactly.
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter(Number.isInteger),
);
// What a tagged int payload of NaN or an infinity reads back as.
const nonFiniteInt = fc.constantFrom(NaN, Infinity, -Infinity).map((value) => new KestoInt(value));
const double = fc.double().map((d) => (Number.isInteger(d) ? new KestoDouble(d) : d));
const date = fc
  .tuple(fc.date({ noInvalidDate: true }), fc.boolean())
  .map(([d, utc]) => (utc ? new UtcDateTime(d.getTime()) : new Date(d.getTime())));
const oneByteText = (maxLength: number) =>
  fc.string({
    unit: fc.integer({ min: 0, max: 255 }).map((c) => String.fromCharCode(c)),
    maxLength,
  });

export const keyArbitrary: fc.Arbitrary<Key> = fc.oneof(
  fc.integer({ min: 0, max: MAX_INT_KEY }),
  oneByteText(255),
);

const kestoList = fc
  .tuple(fc.stringMatching(/^[a-z_]{1,20}$/), fc.array(keyArbitrary, { maxLength: 5 }))
  .map(([name, keys]) => KestoList.fromKeys(undefined, name, keys));

const leaf = fc.oneof(
  fc.constant(null),
  int,
  nonFiniteInt,
  double,
  fc.boolean(),
  text,
  fc.uint8Array({ maxLength: 20 }),
  fc.array(int, { maxLength: 5 }).map((items) => new IntList(items)),
  fc.array(fc.double(), { maxLength: 5 }).map((items) => new DoubleList(items)),
  fc.array(fc.boolean(), { maxLength: 5 }).map((items) => new BoolList(items)),
  fc.array(text, { maxLength: 5 }).map((items) => new StringList(items)),
  date,
  fc.bigInt({ min: -(10n ** 250n), max: 10n ** 250n }),
  kestoList,
);

/** Any value, lists and maps nested a few levels deep. */
export const valueArbitrary: fc.Arbitrary<unknown> = fc.letrec<{
  value: unknown;
  list: unknown[];
  map: Map<unknown, unknown>;
}>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, leaf, tie('list'), tie('map')),
  list: fc.array(tie('value'), { maxLength: 5 }),
  // Keys that reading would merge (equal wrapped numbers or date-times) are not made twice.
  map: fc
    .uniqueArray(fc.tuple(tie('value'), tie('value')), {
      maxLength: 5,
      selector: ([key]) => mapKeyIdentity(key) ?? key,
      comparator: 'SameValueZero',
    })
    .map((entries) => new Map(entries)),
})).value;
