import * as SystemUI from 'expo-system-ui';
import { Platform } from 'react-native';

import { loadDisplayFont } from '@/platform/displayFont';
import { networkState } from '@/platform/networkState';
import { serviceWorker } from '@/platform/serviceWorker';
import { Api } from '@/state/api';
import { Connectivity } from '@/state/connectivity';
import type { Core } from '@/state/services';
import { Session } from '@/state/session';
import { ContentStore } from '@/state/store';
import { APP_NAME } from '@/ui/pageTitle';
import { accent, background } from '@/ui/theme';

// A drag across a control selects nothing: its text is a label, not content. The keyboard's focus
// is a ring of the accent around the control's own rounded shape; a text field's ring is drawn by
// its box.
const WEB_CSS = `[role="button"],[role="tab"],[role="radio"],[role="link"]{user-select:none;-webkit-user-select:none}
:focus-visible{outline:2px solid ${accent}!important;outline-offset:2px}
[role="heading"][tabindex="-1"]:focus{outline:none!important}
input[type="text"]:focus-visible,input:not([type]):focus-visible,textarea:focus-visible{outline:none!important}`;

/** Enter flips a switch as Space does; the browser's checkbox takes only Space. */
function enterFlipsSwitches() {
  document.addEventListener('keydown', (e) => {
    const t = e.target;
    if (e.key !== 'Enter' || !(t instanceof HTMLInputElement) || t.type !== 'checkbox') return;
    e.preventDefault();
    t.click();
  });
}

// The tab bar and the notes above it cover the bottom of a tab.
const BAR_PX = 110;

/**
 * A control reached by the keyboard is brought into view clear of the tab bar: the browser's own
 * scrolling would leave it under the bar.
 */
function keepFocusInView() {
  document.addEventListener('focusin', (e) => {
    const t = e.target;
    if (!(t instanceof HTMLElement) || !t.matches(':focus-visible')) return;
    if (t.closest('[role="dialog"], nav, [role="navigation"]')) return;
    const r = t.getBoundingClientRect();
    if (r.bottom > innerHeight - BAR_PX || r.top < 0) t.scrollIntoView({ block: 'center' });
  });
}

function styleSystemBars() {
  // Edge to edge: both system bars are transparent over the app's background.
  void SystemUI.setBackgroundColorAsync(background).catch(() => {});
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    document.title = APP_NAME;
    if (!document.getElementById('korvo-css')) {
      const css = document.createElement('style');
      css.id = 'korvo-css';
      css.textContent = WEB_CSS;
      document.head.appendChild(css);
      enterFlipsSwitches();
      keepFocusInView();
    }
  }
}

/** A start whose stored state could not be read; `lang` is the language to say so in. */
export class StartFailed extends Error {
  constructor(
    readonly lang: string,
    readonly cause: unknown,
  ) {
    super('the stored state could not be read');
  }
}

let started: Promise<Core> | undefined;
let font: Promise<void> | undefined;
// What the start that succeeded made, for a root drawn after it: then it starts ready.
let made: Core | undefined;
export const madeCore = () => made;

/**
 * Start-up: system bars, the session loaded, the content store created and its load begun, and
 * the display font loaded alongside. The entry calls it before the toolkit mounts anything, so
 * the first frame does not wait on a font request made from a later effect. When the stored
 * state cannot be read it fails, and a later call tries again; nothing is written meanwhile.
 */
export function main(): Promise<Core> {
  started ??= (async () => {
    styleSystemBars();
    serviceWorker?.register();
    font ??= loadDisplayFont(); // a missing font falls back
    // A fresh set at every try: nothing of a failed one lingers.
    const session = new Session();
    await session.load().catch((e: unknown) => {
      throw new StartFailed(session.lang, e);
    });
    const connectivity = new Connectivity(networkState);
    const store = new ContentStore(session, Api.fetchContent, connectivity);
    void store.load();
    await font;
    made = { session, store, connectivity };
    return made;
  })().catch((e: unknown) => {
    started = undefined;
    throw e;
  });
  return started;
}
