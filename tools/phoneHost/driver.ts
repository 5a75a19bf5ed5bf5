/**
 * The journey's hands and eyes on a started app: the clock moved on, views found in the recorded
 * tree by their test ids, screen-reader labels and texts, and taps and the Back button delivered
 * as the phone delivers them.
 */
import type { ViewNode } from './fabric';
import type { Phone } from './host';

/** A journey step that was not reached, with the screen as it was. */
export class NotReached extends Error {}

export type Find = { id?: string | RegExp; label?: string | RegExp; text?: string | RegExp };

const turn = () => new Promise<void>((ok) => setImmediate(ok));

const matches = (want: string | RegExp | undefined, got: unknown) =>
  want === undefined ||
  (typeof got === 'string' && (typeof want === 'string' ? got === want : want.test(got)));

export class Driver {
  constructor(readonly phone: Phone) {}

  /** Moves the clock on by `ms`, running every timer, task and promise due meanwhile. */
  async wait(ms: number): Promise<void> {
    const { clock } = this.phone.realm;
    const until = clock.now + ms;
    await turn();
    while (clock.step(until)) await turn();
    await turn();
  }

  /** Views that match, in the order of the tree. */
  all(f: Find): ViewNode[] {
    const { fabric } = this.phone;
    return [...fabric.nodes()].filter(
      (n) =>
        matches(f.id, n.props.testID) &&
        matches(f.label, n.props.accessibilityLabel) &&
        (f.text === undefined ||
          (typeof f.text === 'string' ? fabric.text(n) === f.text : f.text.test(fabric.text(n)))),
    );
  }

  find(f: Find): ViewNode | undefined {
    return this.all(f)[0];
  }

  /** The text of the first view that matches, or '' when there is none. */
  textOf(f: Find): string {
    const n = this.find(f);
    return n ? this.phone.fabric.text(n) : '';
  }

  /** Waits until `ready` holds, up to `ms` of the app's time; else the step is not reached. */
  async until<T>(step: string, ready: () => T | undefined | false, ms = 10_000): Promise<T> {
    for (let spent = 0; ; spent += 50) {
      const got = ready();
      if (got) return got;
      if (spent >= ms) throw new NotReached(step);
      await this.wait(50);
    }
  }

  /** Waits for a view that matches. */
  see(step: string, f: Find, ms?: number): Promise<ViewNode> {
    return this.until(step, () => this.find(f), ms);
  }

  /**
   * Activates a view as a screen reader does: the platform sends the view a click, which React
   * Native's pressables take as a press.
   */
  async tap(node: ViewNode): Promise<void> {
    this.phone.fabric.dispatch(node, 'topClick', {});
    await this.wait(50);
  }

  /** Finds a view and taps it. */
  async press(step: string, f: Find, ms?: number): Promise<void> {
    await this.tap(await this.see(step, f, ms));
  }

  /** Android's Back button, through the BackHandler the app listens to. */
  async back(): Promise<void> {
    this.phone.emit('hardwareBackPress');
    await this.wait(400);
  }
}
