// A small least-recently-used map. The group profile store keeps the member lists of the
// groups in use in one, so that a long session does not hold every group it ever opened.

export class KorvaneLRUCache<K, V> {
  readonly capacity: number;
  /** Insertion-ordered: the least recently used entry first. */
  readonly entries = new Map<K, V>();

  constructor(capacity = 5) {
    this.capacity = capacity;
  }

  get size(): number {
    return this.entries.size;
  }

  /** A hit becomes the most recent entry; a miss changes nothing. */
  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  /** Reads without touching the order, for callers that only look. */
  peek(key: K): V | undefined {
    return this.entries.get(key);
  }

  set(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}
