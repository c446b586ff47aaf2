export type Listener = () => void;

/** Base of the observable stores: listeners are called after every change. */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private _isDisposed = false;
  /** Bumped on every notification; hooks use it as the snapshot of the store. */
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** True once `dispose` has run: the store tells nobody of anything any more. */
  protected get isDisposed(): boolean {
    return this._isDisposed;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    if (this._isDisposed) return;
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this._isDisposed = true;
    this.listeners.clear();
  }
}
