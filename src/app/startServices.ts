import { AppState } from 'react-native';

import type { Folder } from '@/model/content';
import { movedAddresses } from '@/model/identity';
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

/** The services made for each start's core: a frame drawn again (a retry) finds the same set. */
const made = new WeakMap<Core, Services>();

/**
 * The frame's services over this start's session and content store, made once per start, with
 * downloads and the reminders started: downloads keep their index in the session, and a tree
 * fresh from the server carries moved videos over and prunes the rest; the reminders follow the
 * plan (body type, language, tree and time). `dispose` lets go of everything they listen to.
 */
export function servicesFor(core: Core): Services {
  let services = made.get(core);
  if (services) return services;
  const { session, store } = core;
  const downloads = new Downloads(downloadFiles, session.downloadIndex);
  // What a download fetches follows the quality chosen when it starts.
  const quality = () => void (downloads.quality = session.videoQuality);
  quality();
  // Back online, downloads the network cut off go on from where they stopped.
  let wasOffline = core.connectivity.offline;
  const offs = [
    followTree(
      core,
      downloads,
      downloads.load().catch(() => {}),
    ),
    followReminders(core),
    session.addListener(quality),
    core.connectivity.addListener(() => {
      const offline = core.connectivity.offline;
      if (wasOffline && !offline) downloads.resume();
      wasOffline = offline;
    }),
  ];
  services = {
    ...core,
    downloads,
    reminders,
    speech,
    wakeLock,
    backupFiles,
    health,
    mediaControls,
    orientation,
    dispose() {
      offs.forEach((off) => off());
      downloads.dispose();
      store.dispose();
      made.delete(core);
    },
  };
  made.set(core, services);
  return services;
}

const videosOf = (tree: readonly Folder[]) => {
  const used = new Set<string>();
  for (const f of tree) for (const v of f.allVideos) used.add(v.url);
  return used;
};

/**
 * Whenever the store shows a tree fresh from the server (a cached one may be older than the
 * downloads): videos that kept their paths under another host take the progress and the
 * downloads along, in one write, then downloads no video uses are pruned. Waits for `loaded`, so
 * the index is read before anything changes.
 */
function followTree({ session, store }: Core, downloads: Downloads, loaded: Promise<void>) {
  let seen: unknown;
  let queue = Promise.resolve();
  const check = () => {
    const tree = store.folders;
    if (!store.fresh || !tree || tree === seen) return;
    seen = tree;
    queue = queue.then(async () => {
      await loaded;
      const place = session.last.place?.video;
      const known = [...session.watched, ...downloads.urls, ...(place ? [place] : [])];
      const moved = movedAddresses(known, tree);
      if (moved.size > 0) await session.carryOver(moved, downloads.rekey(moved));
      await downloads.prune(videosOf(tree));
    });
  };
  const off = store.addListener(check);
  check(); // the tree may have arrived before anyone listened
  return off;
}

/**
 * The reminders follow the plan. A schedule counts as done only once it went through: one that
 * failed part-way is tried again on coming back to the foreground, and at the next start.
 */
function followReminders({ session, store }: Core): () => void {
  if (!reminders.supported) return () => {};
  let done = '';
  let asked = '';
  const apply = () => {
    if (store.folders === undefined) return; // no plan known yet: keep what is scheduled
    const list = reminderSchedule(store.mySection, session.lang, session.reminderTime);
    const key = JSON.stringify(list);
    if (key === done || key === asked) return;
    asked = key;
    reminders.schedule(list).then(
      () => {
        if (asked === key) done = key;
      },
      () => {
        if (asked === key) asked = '';
      },
    );
  };
  const foreground = AppState.addEventListener('change', (state) => state === 'active' && apply());
  const offs = [session.addListener(apply), store.addListener(apply), () => foreground.remove()];
  apply(); // the tree may have arrived before the frame bundle did
  return () => offs.forEach((off) => off());
}
