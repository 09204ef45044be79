import { afterEach, describe, expect, it, vi } from 'vitest';
import { BigIntAdapter } from '../adapters/big-int-adapter.ts';
import { DateTimeAdapter } from '../adapters/date-time-adapter.ts';
import { DateTimeWithTimezoneAdapter } from '../adapters/date-time-with-timezone-adapter.ts';
import type { BinaryReader } from '../binary/binary-reader.ts';
import { BinaryWriterImpl } from '../binary/binary-writer.ts';
import type { BinaryWriter } from '../binary/binary-writer.ts';
import { DateTimeWithoutTZ } from '../binary/date-times.ts';
import { bytesToHex } from '../binary/hex.ts';
import { KestoError } from '../errors.ts';
import { NullTypeRegistry } from './null-type-registry.ts';
import { TypeAdapter } from './type-adapter.ts';
import { DYNAMIC_ADAPTER_WARNING, TypeRegistryImpl } from './type-registry-impl.ts';

class Point {
  constructor(readonly x: number) {}
}

class Point3 extends Point {}

class PointAdapter extends TypeAdapter<Point> {
  readonly typeName = 'Point';
  constructor(readonly typeId: number) {
    super();
  }
  matches(value: unknown): value is Point {
    return value instanceof Point;
  }
  read(reader: BinaryReader): Point {
    return new Point(reader.readByte());
  }
  write(writer: BinaryWriter, value: Point): void {
    writer.writeByte(value.x);
  }
}

class AnyAdapter extends PointAdapter {
  override get matchesAnyValue(): boolean {
    return true;
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('TypeRegistryImpl.registerAdapter', () => {
  it('stores an application adapter under its type id plus 32', () => {
    const registry = new TypeRegistryImpl();
    const adapter = new PointAdapter(223);
    registry.registerAdapter(adapter);
    expect(registry.findAdapterForTypeId(255)?.adapter).toBe(adapter);
    expect(registry.findAdapterForTypeId(223)).toBeUndefined();
    const writer = new BinaryWriterImpl(registry);
    writer.write(new Point(7));
    expect(bytesToHex(writer.toBytes())).toBe('FF 07');
  });

  it.each([224, -1, 1.5, NaN])('refuses type id %d', (typeId) => {
    const registry = new TypeRegistryImpl();
    expect(() => registry.registerAdapter(new PointAdapter(typeId))).toThrow(
      new KestoError('KESTO_INVALID_TYPE_ID', `TypeId ${typeId} not allowed.`),
    );
    expect(registry.findAdapterForValue(new Point(1))).toBeUndefined();
  });

  it('refuses a second application adapter for a type id and keeps the first', () => {
    const registry = new TypeRegistryImpl();
    const first = new PointAdapter(0);
    registry.registerAdapter(first);
    expect(() => registry.registerAdapter(new PointAdapter(0))).toThrow(
      new KestoError('KESTO_TYPE_ID_TAKEN', 'There is already a TypeAdapter for typeId 0.'),
    );
    expect(registry.findAdapterForTypeId(32)?.adapter).toBe(first);
  });

  it('uses internal ids unchanged; a later internal entry replaces one and keeps its place', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new PointAdapter(16), true);
    registry.registerAdapter(new PointAdapter(18), true);
    const replacement = new PointAdapter(16);
    registry.registerAdapter(replacement, true);
    expect(registry.findAdapterForTypeId(16)?.adapter).toBe(replacement);
    expect(registry.findAdapterForTypeId(48)).toBeUndefined();
    // Both match a point; id 16 still comes first.
    expect(registry.findAdapterForValue(new Point(1))?.adapter).toBe(replacement);
  });

  it('warns about an adapter for values of any kind and registers it', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new AnyAdapter(5));
    expect(warn).toHaveBeenCalledWith(DYNAMIC_ADAPTER_WARNING);
    expect(registry.findAdapterForTypeId(37)).toBeDefined();
  });

  it('does not warn about an adapter for one type', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    new TypeRegistryImpl().registerAdapter(new PointAdapter(5));
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('TypeRegistryImpl lookups', () => {
  it('finds the first adapter in registration order that a value belongs to', () => {
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new PointAdapter(1));
    registry.registerAdapter(new PointAdapter(2));
    expect(registry.findAdapterForValue(new Point3(1))?.typeId).toBe(33);
    expect(registry.findAdapterForValue('text')).toBeUndefined();
  });

  it('answers for a class again after an adapter is registered or replaced', () => {
    const registry = new TypeRegistryImpl();
    expect(registry.findAdapterForValue(new Point(1))).toBeUndefined();
    registry.registerAdapter(new PointAdapter(16), true);
    expect(registry.findAdapterForValue(new Point(1))?.typeId).toBe(16);
    expect(registry.findAdapterForValue(new Point3(1))?.typeId).toBe(16);
    const replacement = new PointAdapter(16);
    registry.registerAdapter(replacement, true);
    expect(registry.findAdapterForValue(new Point(2))?.adapter).toBe(replacement);
  });

  it('asks the adapters about every plain object, which only their content tells apart', () => {
    class LabelAdapter extends PointAdapter {
      override matches(value: unknown): value is Point {
        return typeof value === 'object' && value !== null && 'label' in value;
      }
    }
    const registry = new TypeRegistryImpl();
    registry.registerAdapter(new LabelAdapter(3));
    expect(registry.findAdapterForValue({ label: 'a' })?.typeId).toBe(35);
    expect(registry.findAdapterForValue({ other: 'b' })).toBeUndefined();
    expect(
      registry.findAdapterForValue(Object.assign(Object.create(null), { label: 'c' }))?.typeId,
    ).toBe(35);
  });

  it('registers the built-in adapters in the order 18, 16, 17', () => {
    const registry = new TypeRegistryImpl();
    registry._registerDefaultAdapters();
    expect(registry.findAdapterForTypeId(18)?.adapter).toBeInstanceOf(DateTimeWithTimezoneAdapter);
    expect(registry.findAdapterForTypeId(16)?.adapter).toBeInstanceOf(DateTimeAdapter);
    expect(registry.findAdapterForTypeId(17)?.adapter).toBeInstanceOf(BigIntAdapter);
    // A DateTimeWithoutTZ is a date-time too, and the date-time adapter comes first.
    expect(registry.findAdapterForValue(new DateTimeWithoutTZ(0))?.typeId).toBe(18);
    expect(registry.findAdapterForValue(5n)?.typeId).toBe(17);
  });
});

describe('TypeAdapter equality', () => {
  it('holds for the same class and type id, and the hash code is the type id', () => {
    expect(new PointAdapter(3).equals(new PointAdapter(3))).toBe(true);
    expect(new PointAdapter(3).equals(new PointAdapter(4))).toBe(false);
    expect(new PointAdapter(3).equals(new AnyAdapter(3))).toBe(false);
    expect(new PointAdapter(3).hashCode()).toBe(3);
  });
});

describe('NullTypeRegistry', () => {
  it('knows no adapters and takes none', () => {
    const registry = new NullTypeRegistry();
    expect(registry.findAdapterForTypeId(18)).toBeUndefined();
    expect(registry.findAdapterForValue(new Date())).toBeUndefined();
    expect(() => registry.registerAdapter(new PointAdapter(1))).toThrow(KestoError);
  });
});
