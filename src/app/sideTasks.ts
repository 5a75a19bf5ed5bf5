import { reminderSchedule } from '@/model/reminderSchedule';
import { downloadFiles } from '@/platform/downloadFiles';
import { remindersSupported, scheduleReminders } from '@/platform/reminders';
import { assignDownloads, Downloads } from '@/state/downloads';
import type { Session } from '@/state/session';
import type { ContentStore } from '@/state/store';

// What runs beside the screens once the app is up. It lives in the frame's bundle, which loads
// while the intro plays, so the first frame does not wait for it.

/** Downloads keep their index in the session; a tree fresh from the server prunes them. */
function startDownloads(s: Session, st: ContentStore) {
  const dl = new Downloads(downloadFiles, {
    read: () => s.downloadIndex,
    write: (text) => s.saveDownloadIndex(text),
  });
  assignDownloads(dl);
  dl.followTree(
    st,
    dl.load().catch(() => {}),
  );
}

/** The reminders follow the plan: body type, language, tree and time, rescheduled on change. */
function followReminders(s: Session, st: ContentStore) {
  if (!remindersSupported) return;
  let last = '';
  const apply = () => {
    if (st.folders === undefined) return; // no plan known yet: keep what is scheduled
    const list = reminderSchedule(st.mySection, s.lang, s.reminderTime);
    const key = JSON.stringify(list);
    if (key === last) return;
    last = key;
    void scheduleReminders(list).catch(() => {});
  };
  s.addListener(apply);
  st.addListener(apply);
  apply(); // the tree may have arrived before the frame's bundle did
}

let started = false;

/** Downloads and reminders, started once with the session and content store of this run. */
export function startSideTasks(s: Session, st: ContentStore): void {
  if (started) return;
  started = true;
  startDownloads(s, st);
  followReminders(s, st);
}
