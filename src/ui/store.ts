import { useLayoutEffect, useState, useSyncExternalStore } from 'react';

/**
 * A screen's or a feature's state as one immutable snapshot. Each change replaces the snapshot
 * and tells the listeners; once stopped (the screen is gone), changes are dropped, so an action
 * that resumes after a wait may change it without asking whether the screen is still shown.
 */
export class Store<S extends object> {
  #snapshot: S;
  #stopped = false;
  readonly #listeners = new Set<() => void>();

  constructor(initial: S) {
    this.#snapshot = initial;
  }

  get snapshot(): S {
    return this.#snapshot;
  }

  /** True once the screen that owns the store is gone. */
  get stopped(): boolean {
    return this.#stopped;
  }

  /**
   * A new snapshot with `change` applied; nothing once stopped, or when every value it names is
   * already the snapshot's, so that no component draws again for a change that changes nothing.
   */
  update(change: Partial<S>): void {
    if (this.#stopped) return;
    const current = this.#snapshot as Record<string, unknown>;
    if (Object.entries(change).every(([key, value]) => Object.is(current[key], value))) return;
    this.#snapshot = { ...this.#snapshot, ...change };
    for (const listener of this.#listeners) listener();
  }

  stop(): void {
    this.#stopped = true;
    this.#listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.#snapshot;
}

/** What a component can read a store through. */
export interface Readable<S> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): S;
}

/** The store's snapshot, re-read on each of its changes. */
export function useStore<S>(store: Readable<S>): S {
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/** What a component owns: made once with it, started as it first commits, stopped when it goes. */
export interface Owned {
  start(): void;
  stop(): void;
}

/**
 * Makes the component's own store once, starts it as the component first commits (before the
 * device draws it, so the work it starts, such as a first page load, does not wait a frame) and
 * stops it on unmount. A store built before it is used passes `started` false until then: it
 * starts in the commit where `started` turns true, which it does once; one never started is
 * never stopped.
 */
export function useOwned<T extends Owned>(create: () => T, started = true): T {
  const [owned] = useState(create);
  useLayoutEffect(() => {
    if (!started) return undefined;
    owned.start();
    return () => owned.stop();
  }, [owned, started]);
  return owned;
}
