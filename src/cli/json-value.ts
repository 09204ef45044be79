import { Record } from '../models/record.ts';
import { RecordSet } from '../models/record-set.ts';

/** A stored value as plain JSON: records by their fields, dates in epoch milliseconds. */
export function toJsonValue(value: unknown): unknown {
  if (value instanceof Record) {
    return { recordSetId: value.recordSetId, date: value.date.getTime(), time: value.time };
  }
  if (value instanceof RecordSet) return { name: value.name };
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Date) return value.getTime();
  if (value instanceof Uint8Array) return [...value];
  if (value instanceof Map) {
    return [...value].map(([k, v]) => [toJsonValue(k), toJsonValue(v)]);
  }
  if (Array.isArray(value)) return value.map(toJsonValue);
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  if (typeof value === 'object' && 'valueOf' in value) {
    const primitive = value.valueOf();
    if (primitive !== value) return toJsonValue(primitive);
  }
  return value;
}
