/** A list that keeps only its newest `capacity` items, so a long demo run cannot grow memory without bound. */
export class CappedList<T> {
  private items: T[] = [];

  constructor(readonly capacity: number) {}

  push(...items: T[]): void {
    this.items.push(...items);
    const excess = this.items.length - this.capacity;
    if (excess > 0) this.items.splice(0, excess);
  }

  toArray(): T[] {
    return [...this.items];
  }

  get length(): number {
    return this.items.length;
  }

  clear(): void {
    this.items = [];
  }
}
