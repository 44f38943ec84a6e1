/** The smallest text key-value store: AsyncStorage, the secure store and localStorage fit it. */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}
