// An in-memory Web Storage (the localStorage interface) for running the web adapters in Node.
// It keeps insertion order like browsers do and copies nothing by reference.
export class MemoryStorage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }

  entries(): Array<[string, string]> {
    return [...this.items.entries()];
  }
}
