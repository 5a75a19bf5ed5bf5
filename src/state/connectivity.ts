import type { NetworkState } from '@/platform/ports';

import { Notifier } from './notifier';

/** Told how one of the app's own requests went. */
export type Reach = {
  /** It failed at the network level: no answer at all, not an HTTP status. */
  failed(): void;
  /** A server answered it, whatever its status. */
  reached(): void;
};

/** How long a probe waits for any answer before it counts as none. */
const PROBE_MS = 1500;

/** Asks for the headers of `url`; resolves when any server answers, fails when none does. */
async function probeHead(url: string): Promise<void> {
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), PROBE_MS);
  try {
    // An opaque answer is enough: only whether something answered counts.
    await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: ctl.signal });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Whether the app is offline, from the platform's word and from the app's own requests. Some
 * devices say they are connected while nothing gets through (a browser, a Wi-Fi with no
 * internet behind it), so a request that fails at the network level says offline too, until
 * the next one that reaches a server or until the platform reports the connection back.
 */
export class Connectivity extends Notifier implements Reach {
  /** The platform's last word; undefined until it has said. */
  private _platform: boolean | undefined;
  private _failed = false;
  /** Counts reports, so a probe's late outcome never overrides a newer one. */
  private _reports = 0;
  private _probing = false;

  constructor(
    network: NetworkState,
    private _probe: (url: string) => Promise<void> = probeHead,
  ) {
    super();
    network.watch((online) => {
      const before = this._state();
      // Its first word is only how things stand; a later "online" is the connection coming back.
      if (online && this._platform !== undefined) this._failed = false;
      this._platform = online;
      if (this._state() !== before) this.notifyListeners();
    });
  }

  get offline(): boolean {
    return this._platform === false || this._failed;
  }

  /** Requests get no answer while the platform says it is connected: the server is down, not the network. */
  get serverDown(): boolean {
    return this._failed && this._platform === true;
  }

  failed(): void {
    this._report(true);
  }

  reached(): void {
    this._report(false);
  }

  /**
   * Something at `url` did not load, and its failure does not say why (a player's or a
   * picture's error): asks the server, once at a time, whether it answers at all.
   */
  check(url: string): void {
    if (this._probing) return;
    this._probing = true;
    const at = this._reports;
    const settle = (failed: boolean) => {
      this._probing = false;
      if (at === this._reports) this._report(failed);
    };
    this._probe(url).then(
      () => settle(false),
      () => settle(true),
    );
  }

  private _report(failed: boolean): void {
    this._reports++;
    const before = this._state();
    this._failed = failed;
    if (this._state() !== before) this.notifyListeners();
  }

  /** What the screens show of it: a change of either redraws them. */
  private _state(): string {
    return `${this.offline}:${this.serverDown}`;
  }
}
