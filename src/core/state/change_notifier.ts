export type Listener = () => void;

/** Base of the observable stores: listeners are called after every change. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private disposed = false;
  /** Bumped on every notification; hooks use it as the snapshot of the store. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this.disposed) return;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
