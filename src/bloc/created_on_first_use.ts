/**
 * A module-level instance that comes into being the first time one of its members is used,
 * not when its module is imported. Methods come bound to the instance, so they may be passed
 * around on their own.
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
    getPrototypeOf: () => Reflect.getPrototypeOf(real()),
  });
}
