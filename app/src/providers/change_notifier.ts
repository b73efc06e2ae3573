export type Listener = () => void;

/** Observable base of the stores: listeners are called once per notification, in subscription order. */
export class ChangeNotifier {
  readonly #listeners = new Set<Listener>();
  #version = 0;

  /** Grows by one on every notification, so a view can tell that the store changed. */
  get version(): number {
    return this.#version;
  }

  /** Subscribes `listener`; the returned function unsubscribes it. */
  addListener(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  protected notifyListeners(): void {
    this.#version += 1;
    // A listener may unsubscribe while being called: walk a copy.
    for (const listener of [...this.#listeners]) {
      listener();
    }
  }
}
