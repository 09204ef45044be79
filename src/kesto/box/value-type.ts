/**
 * The run-time stand-in for a box's value type: TypeScript's generics are erased, so a box is
 * opened with the class of its values, or with `Dynamic` for values of any kind. The type is
 * part of a box's identity and its name shows in messages; a class may set a static `typeName`
 * so that minified builds still name it well.
 */
export type ValueClass<T> = (abstract new (...args: never[]) => T) & { readonly typeName?: string };

export interface DynamicType {
  readonly name: 'dynamic';
  readonly typeName?: string;
}

export type ValueType<T> = ValueClass<T> | DynamicType;

/** Values of any kind. */
export const Dynamic: DynamicType = Object.freeze({ name: 'dynamic' });

export function valueTypeName(type: ValueType<unknown>): string {
  return type.typeName ?? type.name;
}
