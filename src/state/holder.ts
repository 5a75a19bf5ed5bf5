/**
 * A process-wide object that is assigned exactly once at start-up. The returned stand-in forwards
 * to the real object and throws when read before assignment; assigning twice throws too.
 */
export function onceHolder<T extends object>(name: string): { value: T; assign: (v: T) => void } {
  let target: T | undefined;
  const need = (): T => {
    if (!target) throw new Error(`${name} read before it was assigned`);
    return target;
  };
  const value = new Proxy({} as T, {
    get: (_o, key) => {
      const t = need();
      const v = Reflect.get(t, key, t);
      return typeof v === 'function' ? v.bind(t) : v;
    },
    set: (_o, key, v) => Reflect.set(need(), key, v),
    has: (_o, key) => Reflect.has(need(), key),
  });
  const assign = (v: T) => {
    if (target) throw new Error(`${name} assigned twice`);
    target = v;
  };
  return { value, assign };
}
