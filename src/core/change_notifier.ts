import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** An object that tells its listeners when it changed. */
export class ChangeNotifier {
  #listeners = new Set<Listener>();
  #version = 0;

  /** Counts notifications; lets React read a changing snapshot of any notifier. */
  get version(): number {
    return this.#version;
  }

  addListener(listener: Listener): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.#listeners.delete(listener);
  }

  /** Adds a listener and returns the function that removes it. */
  subscribe(listener: Listener): () => void {
    this.addListener(listener);
    return () => this.removeListener(listener);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  protected notifyListeners(): void {
    this.#version++;
    for (const listener of Array.from(this.#listeners)) listener();
  }
}

/** Holds one value and notifies only when it changes (by `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.notifyListeners();
  }
}

/** Re-renders the caller whenever the notifier notifies; returns its version. */
export function useListenable(notifier: ChangeNotifier | null): number {
  const subscribe = useCallback(
    (onChange: () => void) => (notifier ? notifier.subscribe(onChange) : () => {}),
    [notifier],
  );
  const read = () => notifier?.version ?? 0;
  return useSyncExternalStore(subscribe, read, read);
}

/** The notifier's current value; re-renders when it changes. */
export function useValueListenable<T>(notifier: ValueNotifier<T>): T {
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  const read = () => notifier.value;
  return useSyncExternalStore(subscribe, read, read);
}
