import { useEffect, useState } from 'react';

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

  /** How many listen now. */
  get listenerCount(): number {
    return this._listeners.size;
  }

  protected removeAllListeners(): void {
    this._listeners.clear();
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

const stamp = (a: Notifier, b?: Notifier) => `${a.version}:${b?.version ?? 0}`;

/**
 * Redraws the calling component whenever one of the given objects notifies. The redraw is an
 * ordinary state update rather than an external store's: a notification while React builds a
 * large tree in the background (the frame during the intro) then only schedules a small redraw,
 * instead of forcing the whole tree to be built again at once.
 */
export function useObserve(a: Notifier, b?: Notifier): void {
  const [, setDrawn] = useState(() => stamp(a, b));
  useEffect(() => {
    const redraw = () => setDrawn(stamp(a, b));
    const offA = a.addListener(redraw);
    const offB = b?.addListener(redraw);
    // A change between this drawing and the subscription redraws; no change costs nothing.
    redraw();
    return () => {
      offA();
      offB?.();
    };
  }, [a, b]);
}
