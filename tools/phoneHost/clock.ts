/** Time as the app sees it: it moves only when the journey moves it. */
type Timer = { id: number; due: number; fn: () => void; every?: number };

export class Clock {
  now: number;
  private _timers = new Map<number, Timer>();
  private _next = 1;

  constructor(private readonly _start: number) {
    this.now = _start;
  }

  /** Milliseconds since the clock began, as `performance.now()` counts. */
  get uptime(): number {
    return this.now - this._start;
  }

  set(fn: () => void, ms: number, every?: number): number {
    const id = this._next++;
    this._timers.set(id, { id, due: this.now + Math.max(0, ms || 0), fn, every });
    return id;
  }

  clear(id: unknown): void {
    if (typeof id === 'number') this._timers.delete(id);
  }

  /** The timer due first, if it is due by `until`. */
  private first(until: number): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this._timers.values())
      if (t.due <= until && (!best || t.due < best.due || (t.due === best.due && t.id < best.id)))
        best = t;
    return best;
  }

  /** Runs the next timer due by `until` and returns true, or moves to `until` and returns false. */
  step(until: number): boolean {
    const t = this.first(until);
    if (!t) {
      this.now = Math.max(this.now, until);
      return false;
    }
    this.now = Math.max(this.now, t.due);
    if (t.every !== undefined) t.due = this.now + Math.max(1, t.every);
    else this._timers.delete(t.id);
    t.fn();
    return true;
  }
}
