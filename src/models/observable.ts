export type Listener = () => void;

/** A state object that keeps a list of listeners and notifies them after a change. */
export class Observable {
  private listeners = new Set<Listener>();
  private _version = 0;
  /** Open `batch` calls, and whether a change came during them. */
  private holding = 0;
  private held = false;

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

  /**
   * Runs `change` with its notifications held, then notifies once if anything changed: many
   * changes in one go (a saved board opened) cost the views one look, not one per change.
   */
  batch(change: () => void): void {
    this.holding++;
    try {
      change();
    } finally {
      this.holding--;
      if (this.holding === 0 && this.held) {
        this.held = false;
        this.notifyListeners();
      }
    }
  }

  protected notifyListeners(): void {
    if (this.holding > 0) {
      this.held = true;
      return;
    }
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }

  /** Drops every listener; called when the registry that owns the object is torn down. */
  dispose(): void {
    this.listeners.clear();
  }
}
