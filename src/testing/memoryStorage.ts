/** The browser's localStorage as the preview's store sees it, kept in a map a test can read. */
export class MemoryStorage implements Storage {
  readonly data: Map<string, string>;
  constructor(data: ReadonlyMap<string, string> = new Map()) {
    this.data = new Map(data);
  }
  get length() {
    return this.data.size;
  }
  key(index: number) {
    return [...this.data.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.data.set(key, String(value));
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
  clear() {
    this.data.clear();
  }
}
