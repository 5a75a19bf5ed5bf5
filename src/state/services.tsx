import { createContext, type ReactNode, useContext } from 'react';

import type {
  BackupFiles,
  Health,
  MediaControls,
  Orientation,
  Reminders,
  Speech,
  WakeLock,
} from '@/platform/ports';

import type { Connectivity } from './connectivity';
import type { Downloads } from './downloads';
import type { Session } from './session';
import type { ContentStore } from './store';

/**
 * What start-up makes, anew at each start and retry: the stored state, the content and what the
 * app's requests tell of the connection.
 */
export type Core = { session: Session; store: ContentStore; connectivity: Connectivity };

/** What the frame adds for the screens: downloads and the platform's parts they use. */
export type Services = Core & {
  downloads: Downloads;
  reminders: Reminders;
  speech: Speech;
  wakeLock: WakeLock;
  backupFiles: BackupFiles;
  health: Health;
  mediaControls: MediaControls;
  orientation: Orientation;
  /** Lets go of every listener and stops the downloads: a new start makes a new set. */
  dispose(): void;
};

const CoreContext = createContext<Core | undefined>(undefined);
const ServicesContext = createContext<Services | undefined>(undefined);

export function CoreProvider({ value, children }: { value: Core; children: ReactNode }) {
  return <CoreContext.Provider value={value}>{children}</CoreContext.Provider>;
}

/** Provides both levels, so a screen inside it also sees the core. */
export function ServicesProvider({ value, children }: { value: Services; children: ReactNode }) {
  return (
    <CoreContext.Provider value={value}>
      <ServicesContext.Provider value={value}>{children}</ServicesContext.Provider>
    </CoreContext.Provider>
  );
}

function need<T>(v: T | undefined, what: string): T {
  if (!v) throw new Error(`${what} used outside its provider`);
  return v;
}

export const useCore = (): Core => need(useContext(CoreContext), 'the session');
export const useServices = (): Services => need(useContext(ServicesContext), 'the services');
export const useSession = (): Session => useCore().session;
export const useStore = (): ContentStore => useCore().store;
export const useDownloads = (): Downloads => useServices().downloads;
export const useConnectivity = (): Connectivity => useCore().connectivity;
