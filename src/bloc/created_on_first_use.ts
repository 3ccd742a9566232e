/**
 * A module-level instance that comes into being the first time it is used, not when its
 * module is imported. Every operation on it goes to the instance, so it reads, spies and
 * `instanceof` like the instance itself; methods come bound, so they may be passed around.
 */
export function createdOnFirstUse<T extends object>(create: () => T): T {
  let instance: T | undefined;
  const real = (): T => {
    instance ??= create();
    return instance;
  };
  return new Proxy(Object.create(null) as T, {
    get(_placeholder, key) {
      const target = real();
      const member: unknown = Reflect.get(target, key, target);
      return typeof member === 'function' ? member.bind(target) : member;
    },
    set: (_placeholder, key, value) => Reflect.set(real(), key, value),
    has: (_placeholder, key) => Reflect.has(real(), key),
    ownKeys: () => Reflect.ownKeys(real()),
    getOwnPropertyDescriptor: (_placeholder, key) => Reflect.getOwnPropertyDescriptor(real(), key),
    defineProperty: (_placeholder, key, descriptor) =>
      Reflect.defineProperty(real(), key, descriptor),
    deleteProperty: (_placeholder, key) => Reflect.deleteProperty(real(), key),
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
  });
}
