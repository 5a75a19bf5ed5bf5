import { useCallback, useSyncExternalStore } from 'react';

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

/** Redraws the calling component whenever one of the given objects notifies. */
export function useObserve(a: Notifier, b?: Notifier): void {
  const subscribe = useCallback(
    (cb: Listener) => {
      const offA = a.addListener(cb);
      const offB = b?.addListener(cb);
      return () => {
        offA();
        offB?.();
      };
    },
    [a, b],
  );
  const snapshot = () => `${a.version}:${b?.version ?? 0}`;
  useSyncExternalStore(subscribe, snapshot, snapshot);
}
