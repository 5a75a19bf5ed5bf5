import { type ReactNode, useSyncExternalStore } from 'react';

import { Notifier } from '@/state/notifier';

/** Sheet content gets the function that closes its own sheet. */
export type SheetContent = (close: () => void) => ReactNode;
export type Request = { content: SheetContent; dismissible: boolean; done: () => void };

let show: ((r: Request) => void) | undefined;

/** The host that draws sheets registers here while it is mounted. */
export function registerSheetHost(host: (r: Request) => void): () => void {
  show = host;
  return () => {
    if (show === host) show = undefined;
  };
}

/** Whether a sheet is open: the page beneath is then out of reach of Tab and screen readers. */
class OpenSheets extends Notifier {
  open = false;
  set(v: boolean) {
    if (v === this.open) return;
    this.open = v;
    this.notifyListeners();
  }
}
export const openSheets = new OpenSheets();
const subscribeOpen = (cb: () => void) => openSheets.addListener(cb);
const isOpen = () => openSheets.open;
export const useSheetOpen = () => useSyncExternalStore(subscribeOpen, isOpen, isOpen);

/**
 * Opens a modal bottom sheet; resolves when it closes, by code or by the user. The sheet is as
 * tall as its content, up to 9/16 of the screen (taller content scrolls inside), and rises above
 * the keyboard.
 */
export function sheet(content: SheetContent, { dismissible = true } = {}): Promise<void> {
  return new Promise((done) => {
    if (!show) throw new Error('sheet opened before the SheetHost was mounted');
    show({ content, dismissible, done });
  });
}
