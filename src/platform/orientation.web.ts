import type { Orientation } from './ports';

type Lockable = ScreenOrientation & { lock?: (o: string) => Promise<void> };

/** A browser window is as wide as the user made it; full screen is the browser's own. */
export const orientation: Orientation = {
  allowTurning: () => () => {},
  fill(left, page) {
    const el = (page as HTMLElement | undefined) ?? document.documentElement;
    let on = true;
    const onChange = () => {
      if (document.fullscreenElement || !on) return;
      on = false;
      document.removeEventListener('fullscreenchange', onChange);
      left();
    };
    document.addEventListener('fullscreenchange', onChange);
    // Refused (no full screen here, or no tap to allow it): the page still fills the window.
    el.requestFullscreen?.().then(
      () => (screen.orientation as Lockable | undefined)?.lock?.('landscape').catch(() => {}),
      () => {},
    );
    return () => {
      if (!on) return;
      on = false;
      document.removeEventListener('fullscreenchange', onChange);
      if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    };
  },
};
