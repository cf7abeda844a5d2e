// The base of every state object. A state object changes its fields, then calls
// `notifyListeners()` once; screens subscribe through `useNotifier` (src/state_root.tsx), which
// hands `subscribe` and `getVersion` to React's useSyncExternalStore. The version number is
// the snapshot, so React renders again after each notification and at no other time.

export type Listener = () => void;

export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;
  private _disposed = false;

  /** Adds a listener; the returned function removes it again. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Counts notifications; React compares it to decide whether to render again. */
  readonly getVersion = (): number => this._version;

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /**
   * Tells every listener that the object changed. A listener added by another listener during
   * the call hears from the next notification on; one removed during the call is skipped. After `dispose`
   * this does nothing: work still running when the owner went away finds no one to tell.
   */
  protected notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    let failure: { error: unknown } | null = null;
    for (const listener of [...this._listeners]) {
      if (!this._listeners.has(listener)) continue;
      // One failing listener must not keep the others (other screens) from hearing of it.
      try {
        listener();
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}
