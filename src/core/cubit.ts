import { dequal } from 'dequal';

export type Listener<S> = (state: S) => void;

/**
 * A state holder that emits immutable states. `emit` ignores a state equal to
 * the current one (deep equality unless a subclass overrides `isEqual`).
 */
export class Cubit<S> {
  #state: S;
  #listeners = new Set<Listener<S>>();
  #closed = false;

  constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Equality used to suppress emits; deep by default. */
  protected isEqual(a: S, b: S): boolean {
    return dequal(a, b);
  }

  protected emit(next: S): void {
    if (this.#closed) return;
    if (this.isEqual(this.#state, next)) return;
    this.#state = next;
    for (const listener of Array.from(this.#listeners)) listener(next);
  }

  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
