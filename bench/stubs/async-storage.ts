// An in-memory store with the same calls, so benchmarks run the real Session under Node.
const mem = new Map<string, string>();
const AsyncStorage = {
  getAllKeys: async () => [...mem.keys()],
  multiGet: async (keys: readonly string[]) =>
    keys.map((k) => [k, mem.get(k) ?? null] as [string, string | null]),
  getItem: async (k: string) => mem.get(k) ?? null,
  setItem: async (k: string, v: string) => {
    mem.set(k, v);
  },
  removeItem: async (k: string) => {
    mem.delete(k);
  },
};
export default AsyncStorage;
