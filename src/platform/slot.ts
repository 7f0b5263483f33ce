/** One adapter of a facility, chosen once at start-up by the environment (Node, browser or phone). */
export function platformSlot<T>(facility: string): { set(adapter: T | undefined): void; get(): T } {
  let current: T | undefined;
  return {
    set: (adapter) => {
      current = adapter;
    },
    get: () => {
      if (current === undefined) throw new Error(`No ${facility} was set for this environment`);
      return current;
    },
  };
}
