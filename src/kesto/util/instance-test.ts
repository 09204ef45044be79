const { isPrototypeOf } = Object.prototype;

/**
 * A test that answers as `value instanceof type` does for a class with no `Symbol.hasInstance`
 * of its own: whether the class's prototype is on the value's prototype chain. For the tests that
 * every encoded value passes: under Node's TypeScript loader each class gets its name from a
 * property of its own, and `instanceof` of such a class costs some 20 ns, this test a few.
 */
export function instanceTest<T>(type: { readonly prototype: T }): (value: unknown) => value is T {
  const prototype = type.prototype;
  return (value: unknown): value is T => isPrototypeOf.call(prototype, value as object);
}
