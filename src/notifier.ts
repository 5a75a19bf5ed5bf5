import { useCallback, useRef, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** A change-notifying object: observers are called after each announced change. */
export class Notifier {
  private _listeners = new Set<Listener>();
  private _version = 0;

  addListener(fn: Listener): () => void {
    this._listeners.add(fn);
    return () => {
      this._listeners.delete(fn);
    };
  }

  /** Bumped on every notification, so hooks can tell that something changed. */
  get version(): number {
    return this._version;
  }

  protected notifyListeners(): void {
    this._version++;
    for (const fn of [...this._listeners]) fn();
  }
}

/** Redraws the calling component whenever any of the given objects notifies. */
export function useObserve(...objects: Notifier[]): void {
  const ref = useRef(objects);
  ref.current = objects;
  const subscribe = useCallback((cb: Listener) => {
    const offs = ref.current.map((o) => o.addListener(cb));
    return () => offs.forEach((off) => off());
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, objects);
  const snapshot = () => ref.current.map((o) => o.version).join(',');
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
