type Listener = () => void

/**
 * Base class of the app-wide state holders: a holder sets its fields, then calls
 * `notifyListeners()`; views subscribed through `useProvider` render again.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>()
  private _version = 0

  /** Grows on every notification; views compare it to tell that something changed. */
  get version(): number {
    return this._version
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0
  }

  /** Adds a listener and returns the function that removes it again. */
  addListener(listener: Listener): () => void {
    this._listeners.add(listener)
    return () => {
      this._listeners.delete(listener)
    }
  }

  removeListener(listener: Listener) {
    this._listeners.delete(listener)
  }

  notifyListeners() {
    this._version += 1
    // A listener may remove itself while it runs; iterate over a copy.
    for (const listener of [...this._listeners]) listener()
  }
}
