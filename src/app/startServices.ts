import { reminderSchedule } from '@/model/reminderSchedule';
import { backupFiles } from '@/platform/backupFiles';
import { downloadFiles } from '@/platform/downloadFiles';
import { health } from '@/platform/health';
import { mediaControls } from '@/platform/mediaControls';
import { orientation } from '@/platform/orientation';
import { reminders } from '@/platform/reminders';
import { speech } from '@/platform/speech';
import { wakeLock } from '@/platform/wakeLock';
import { Downloads } from '@/state/downloads';
import type { Core, Services } from '@/state/services';

// What runs beside the screens once the app is up. It lives in the lazy-loaded frame bundle, which loads
// while the intro plays, so the first frame does not wait for it.

/**
 * The frame's services over this start's session and content store, with downloads and the
 * reminders started: downloads keep their index in the session and a tree fresh from the server
 * prunes them; the reminders follow the plan (body type, language, tree and time).
 */
export function startServices(core: Core): Services {
  const { session, store } = core;
  const downloads = new Downloads(downloadFiles, {
    read: () => session.downloadIndex,
    write: (text) => session.saveDownloadIndex(text),
  });
  downloads.followTree(
    store,
    downloads.load().catch(() => {}),
  );
  const quality = () => void (downloads.quality = session.videoQuality);
  session.addListener(quality);
  quality();
  // Back online, downloads the network cut off go on from where they stopped.
  let wasOffline = core.connectivity.offline;
  core.connectivity.addListener(() => {
    const offline = core.connectivity.offline;
    if (wasOffline && !offline) downloads.resume();
    wasOffline = offline;
  });
  const services = {
    ...core,
    downloads,
    reminders,
    speech,
    wakeLock,
    backupFiles,
    health,
    mediaControls,
    orientation,
  };
  followReminders(services);
  return services;
}

function followReminders({ session, store, reminders: r }: Services) {
  if (!r.supported) return;
  let last = '';
  const apply = () => {
    if (store.folders === undefined) return; // no plan known yet: keep what is scheduled
    const list = reminderSchedule(store.mySection, session.lang, session.reminderTime);
    const key = JSON.stringify(list);
    if (key === last) return;
    last = key;
    void r.schedule(list).catch(() => {});
  };
  session.addListener(apply);
  store.addListener(apply);
  apply(); // the tree may have arrived before the frame bundle did
}
