import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import type {
  BackupFiles,
  Health,
  MediaControls,
  Orientation,
  Reminders,
  Speech,
  WakeLock,
} from '@/platform/ports';
import { video } from '@/platform/video';
import { Preloader, PreloaderProvider } from '@/screens/player/preload';
import { Connectivity } from '@/state/connectivity';
import { type Services, ServicesProvider } from '@/state/services';
import { Session } from '@/state/session';
import { ContentStore } from '@/state/store';
import { type Device, DeviceProvider, VideoProvider } from '@/ui/device';

import { memoryDownloads } from './memoryDownloads';
import { memoryFiles } from './memoryFiles';

/** No notifications on a test machine: permission refused, nothing scheduled. */
export const noReminders = (): Reminders & { scheduled: unknown[][] } => {
  const scheduled: unknown[][] = [];
  return {
    supported: false,
    scheduled,
    allow: async () => false,
    granted: async () => false,
    schedule: async (list) => void scheduled.push(list),
  };
};

/** A device with no voice whose tones make no sound. */
const silentSpeech = (): Speech => ({
  hasVoice: async () => false,
  speaker: () => ({ speak() {}, beep() {}, stop() {} }),
  mixes: false,
  setMode() {},
});

const noWakeLock = (): WakeLock => ({ hold: () => () => {} });

/** Files saved are kept here; a pick hands over the next text put in `picks` (none: cancelled). */
export const memoryBackupFiles = (): BackupFiles & {
  saved: { name: string; text: string }[];
  picks: (string | undefined)[];
} => {
  const saved: { name: string; text: string }[] = [];
  const picks: (string | undefined)[] = [];
  return {
    saved,
    picks,
    save: async (name, text) => {
      saved.push({ name, text });
      return true;
    },
    pick: async () => {
      const text = picks.shift();
      return text === undefined ? undefined : { size: text.length, text: async () => text };
    },
  };
};

/** A phone's health store that grants what `grant` says and keeps what is written. */
export const fakeHealth = (
  grant = true,
): Health & { asked: number; sessions: { start: Date; end: Date; title: string }[] } => {
  const sessions: { start: Date; end: Date; title: string }[] = [];
  const h = {
    supported: true,
    asked: 0,
    sessions,
    allow: async () => {
      h.asked++;
      return grant;
    },
    record: async (start: Date, end: Date, title: string) =>
      void sessions.push({ start, end, title }),
    openSettings: () => {},
    installed: async () => true,
    openStore: () => {},
  };
  return h;
};

/** A platform with no media panel of its own. */
const noMediaControls = (): MediaControls => ({ show: () => () => {}, position() {} });

/** A screen that never turns. */
const uprightOnly = (): Orientation => ({
  allowTurning: () => () => {},
  fill: () => () => {},
});

/** A platform that never says how its network is, and probes that never come back. */
export const testConnectivity = () => new Connectivity({ watch() {} }, () => new Promise(() => {}));

/**
 * A fresh set of services for one test: the parts it hands in, the rest in memory (a session
 * that is not loaded yet, a store that never gets an answer from a server).
 */
function testServices(parts: Partial<Services> = {}): Services {
  const session = parts.session ?? new Session(memoryFiles());
  return {
    session,
    store: parts.store ?? new ContentStore(session, () => new Promise(() => {})),
    connectivity: parts.connectivity ?? testConnectivity(),
    downloads: parts.downloads ?? memoryDownloads(),
    reminders: parts.reminders ?? noReminders(),
    speech: parts.speech ?? silentSpeech(),
    wakeLock: parts.wakeLock ?? noWakeLock(),
    backupFiles: parts.backupFiles ?? memoryBackupFiles(),
    health: parts.health ?? { ...fakeHealth(false), supported: false },
    mediaControls: parts.mediaControls ?? noMediaControls(),
    orientation: parts.orientation ?? uprightOnly(),
    dispose: () => {},
    ...parts,
  };
}

/** A device without haptics whose links go nowhere. */
const testDevice = (): Device => ({
  haptics: undefined,
  links: { open() {}, openSettings() {} },
  dropPageFrame: undefined,
});

/** The parts every screen may use, as the app's root provides them. */
export const WithDevice = ({
  children,
  device = testDevice(),
}: {
  children: ReactNode;
  device?: Device;
}) => <DeviceProvider value={device}>{children}</DeviceProvider>;

/**
 * Renders a screen inside a fresh set of services and the device's parts (the player's on the
 * test's fake video module); returns the services. `preloader` is the one a test drove itself.
 */
export function renderWith(
  ui: ReactElement,
  parts: Partial<Services> = {},
  { device = testDevice(), preloader }: { device?: Device; preloader?: Preloader } = {},
) {
  const services = testServices(parts);
  const view = render(
    <DeviceProvider value={device}>
      <ServicesProvider value={services}>
        <VideoProvider value={video}>
          <PreloaderProvider value={preloader ?? new Preloader(video, services.downloads)}>
            {ui}
          </PreloaderProvider>
        </VideoProvider>
      </ServicesProvider>
    </DeviceProvider>,
  );
  return { ...view, services };
}
