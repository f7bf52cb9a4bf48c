export type Listener = () => void;

/** A state object that keeps a list of listeners and notifies them after a change. */
export class Observable {
  private listeners = new Set<Listener>();
  private _version = 0;

  /** Counts notifications: a view that read the state at one version knows it missed a change. */
  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; called when the registry that owns the object is torn down. */
  dispose(): void {
    this.listeners.clear();
  }
}
