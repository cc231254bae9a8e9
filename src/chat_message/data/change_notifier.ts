// The listener list of an object that screens redraw from: every change ends in `notifyListeners`.

export type ChangeListener = () => void;

export class ChangeNotifier {
  private listeners = new Set<ChangeListener>();
  private disposed = false;

  /** Answers the removal of this listener. */
  addListener(listener: ChangeListener): () => void {
    if (!this.disposed) this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  /** A listener added or removed while listeners run takes effect from the next change on. */
  notifyListeners(): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Drops every listener; later changes reach nobody. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
