import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render } from '@testing-library/react-native';

import { makeBackup } from '@/model/backup';
import { Session } from '@/state/session';
import { memoryFiles } from '@/testing/memoryFiles';
import { fakeHealth, memoryBackupFiles, renderWith, WithDevice } from '@/testing/render';
import { registerSheetHost, type Request } from '@/ui/components/sheetState';

import { ProfileTab } from './ProfileTab';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

async function loaded() {
  await AsyncStorage.clear();
  const s = new Session(memoryFiles());
  await s.load();
  return s;
}

describe('the health switch', () => {
  it('asks for the right only when turned on; a refusal shows on the row and leaves it off', async () => {
    const session = await loaded();
    const health = fakeHealth(false);
    const tab = renderWith(<ProfileTab />, { session, health });
    const flip = (on: boolean) =>
      act(async () => fireEvent(tab.getByTestId('health-switch'), 'valueChange', on));
    expect(health.asked).toBe(0);
    await flip(true);
    expect([health.asked, session.healthSync]).toEqual([1, false]);
    expect(tab.getByTestId('health-blocked')).toHaveTextContent('Access is turned off in settings');

    Object.assign(health, { allow: async () => ++health.asked > 0 });
    await flip(true);
    expect([health.asked, session.healthSync]).toEqual([2, true]);
    expect(tab.queryByTestId('health-blocked')).toBeNull();
    await flip(false);
    expect([health.asked, session.healthSync]).toEqual([2, false]);
  });

  it('without Health Connect it says to install it, and leads to its store page', async () => {
    const session = await loaded();
    const health = fakeHealth(false);
    let opened = 0;
    Object.assign(health, { installed: async () => false, openStore: () => opened++ });
    const tab = renderWith(<ProfileTab />, { session, health });
    await act(async () => fireEvent(tab.getByTestId('health-switch'), 'valueChange', true));
    expect(tab.getByTestId('health-blocked')).toHaveTextContent('Install Health Connect');
    fireEvent.press(tab.getByTestId('health-blocked'));
    expect([opened, session.healthSync]).toEqual([1, false]);
  });

  it('a second tap while the first is still asking asks no second time', async () => {
    const session = await loaded();
    const health = fakeHealth();
    let answer = (_: boolean) => {};
    health.allow = () => {
      health.asked++;
      return new Promise((r) => (answer = r));
    };
    const tab = renderWith(<ProfileTab />, { session, health });
    // The switch stays off while asking, so a second tap turns it on again.
    for (let i = 0; i < 2; i++)
      await act(async () => fireEvent(tab.getByTestId('health-switch'), 'valueChange', true));
    await act(async () => answer(true));
    expect([health.asked, session.healthSync]).toEqual([1, true]);
  });

  it('is not there where the platform has no health store', async () => {
    const tab = renderWith(<ProfileTab />, { session: await loaded() });
    await act(async () => {}); // the voice check answers
    expect(tab.queryByTestId('row-health')).toBeNull();
  });
});

/** A file's progress with nothing in it. */
const progressOf = () => ({
  watched: [],
  activity: {},
  last: { folder: null, index: 0, position: 0 },
  bodyType: 0,
  settings: {},
});

describe('the backup rows', () => {
  let sheet: Request | undefined;
  beforeEach(() => registerSheetHost((r) => (sheet = r)));

  async function setup() {
    const session = await loaded();
    await session.markWatched('https://x/mine.mp4');
    const backupFiles = memoryBackupFiles();
    const tab = renderWith(<ProfileTab />, { session, backupFiles });
    await act(async () => {}); // the voice check answers
    const tap = (id: string) => act(async () => fireEvent.press(tab.getByTestId(id)));
    return { session, backupFiles, tab, tap };
  }

  it('save a file of the progress, named by the day', async () => {
    const { backupFiles, tap } = await setup();
    await tap('row-backup-save');
    expect(backupFiles.saved).toHaveLength(1);
    expect(backupFiles.saved[0].name).toMatch(/^korvo-progress-\d{4}-\d\d-\d\d\.json$/);
    expect(JSON.parse(backupFiles.saved[0].text).progress.watched).toEqual(['https://x/mine.mp4']);
  });

  it('restore: show what the file holds, merge it on the button, then say so', async () => {
    const { session, backupFiles, tab, tap } = await setup();
    const progress = {
      ...session.progress,
      watched: ['https://x/a.mp4', 'https://x/b.mp4'],
      activity: { '2025-03-07': 2 },
    };
    backupFiles.picks.push(makeBackup(progress, new Date()));
    await tap('row-backup-restore');
    const shown = render(<>{sheet?.content(() => {})}</>, { wrapper: WithDevice });
    expect(shown.getByTestId('backup-summary')).toHaveTextContent(
      'Exercises: 2, days with workouts: 1',
    );
    expect(session.watched.size).toBe(1); // nothing before the button
    await act(async () => fireEvent.press(shown.getByTestId('backup-merge')));
    expect([...session.watched]).toEqual([
      'https://x/mine.mp4',
      'https://x/a.mp4',
      'https://x/b.mp4',
    ]);
    expect(tab.getByTestId('backup-note')).toHaveTextContent('Progress restored');
  });

  it('a merge the device cannot store says the restore failed, not the save', async () => {
    const { session, backupFiles, tab, tap } = await setup();
    backupFiles.picks.push(
      makeBackup({ ...session.progress, watched: ['https://x/a.mp4'] }, new Date()),
    );
    await tap('row-backup-restore');
    const shown = render(<>{sheet?.content(() => {})}</>, { wrapper: WithDevice });
    const multiSet = AsyncStorage.multiSet as jest.Mock;
    const real = multiSet.getMockImplementation();
    multiSet.mockRejectedValue(new Error('disk I/O error'));
    try {
      await act(async () => fireEvent.press(shown.getByTestId('backup-merge')));
    } finally {
      multiSet.mockImplementation(real);
    }
    expect(tab.getByTestId('backup-note')).toHaveTextContent('Could not restore the progress');
    // Nothing of it is shown, nor stored later with another write.
    expect([...session.watched]).toEqual(['https://x/mine.mp4']);
    await act(() => session.markWatched('https://x/other.mp4'));
    const again = new Session(memoryFiles());
    await again.load();
    expect(again.watched.has('https://x/a.mp4')).toBe(false);
    // The same file once the disk takes it: restored, not "nothing new".
    await tap('row-backup-restore');
    const retry = render(<>{sheet?.content(() => {})}</>, { wrapper: WithDevice });
    await act(async () => fireEvent.press(retry.getByTestId('backup-merge')));
    expect(tab.getByTestId('backup-note')).toHaveTextContent('Progress restored');
  });

  it('a file that adds nothing says so at once; the sheet shows only what is new, when it was saved, and cancels', async () => {
    const { session, backupFiles, tab, tap } = await setup();
    backupFiles.picks.push(makeBackup(session.progress, new Date(2025, 2, 9, 23, 30)));
    sheet = undefined;
    await tap('row-backup-restore');
    expect(sheet).toBeUndefined();
    expect(tab.getByTestId('backup-note')).toHaveTextContent('Nothing new in this file');

    const progress = {
      ...session.progress,
      watched: ['https://x/mine.mp4', 'https://x/a.mp4'],
    };
    backupFiles.picks.push(makeBackup(progress, new Date(2025, 2, 9, 23, 30)));
    await tap('row-backup-restore');
    let closed = false;
    const shown = render(<>{(sheet as Request | undefined)?.content(() => (closed = true))}</>, {
      wrapper: WithDevice,
    });
    expect(shown.getByTestId('backup-summary')).toHaveTextContent(
      'Exercises: 1, days with workouts: 0',
    );
    expect(shown.getByTestId('backup-saved')).toHaveTextContent('Saved March 9, 2025');
    fireEvent.press(shown.getByTestId('backup-cancel'));
    expect(closed).toBe(true);
    expect([...session.watched]).toEqual(['https://x/mine.mp4']);
  });

  it.each([
    ['another app', '{"app": "notes"}', "This file can't be used: it belongs to another app"],
    ['not JSON', 'not json', "This file can't be used: it is not a JSON file"],
    ['empty', '', "This file can't be used: the file is empty"],
    [
      'a watched entry that is no address',
      makeBackup({ ...progressOf(), watched: ['not an address'] }, new Date()),
      "This file can't be used: the list of watched videos is damaged",
    ],
    [
      'a day before any training',
      makeBackup({ ...progressOf(), activity: { '1999-12-31': 1 } }, new Date()),
      "This file can't be used: the daily counts are damaged",
    ],
  ])('a bad file (%s) changes nothing and says why', async (_, file, message) => {
    const { session, backupFiles, tab, tap } = await setup();
    backupFiles.picks.push(file);
    sheet = undefined;
    await tap('row-backup-restore');
    expect(sheet).toBeUndefined();
    expect(tab.getByTestId('backup-note')).toHaveTextContent(message);
    expect([...session.watched]).toEqual(['https://x/mine.mp4']);
  });

  it('a file over 5 MB is refused before it is read; a cancelled pick does nothing', async () => {
    const { backupFiles, tab, tap } = await setup();
    const read = jest.fn(async () => '{}');
    backupFiles.pick = async () => ({ size: 6 * 1024 * 1024, text: read });
    await tap('row-backup-restore');
    expect(read).not.toHaveBeenCalled();
    expect(tab.getByTestId('backup-note')).toHaveTextContent(/larger than 5 MB$/);
    backupFiles.pick = async () => undefined;
    await tap('row-backup-restore');
    expect(tab.queryByTestId('backup-note')).toBeNull();
  });
});
