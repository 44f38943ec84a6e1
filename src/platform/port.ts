/** A platform service: made on first use by its platform's factory, replaceable for tests. */
export interface Port<T> {
  readonly get: () => T;
  readonly set: (value: T) => void;
}

export function definePort<T>(create: () => T): Port<T> {
  let current: T | undefined;
  return {
    get: () => {
      current ??= create();
      return current;
    },
    set: (value) => {
      current = value;
    },
  };
}
