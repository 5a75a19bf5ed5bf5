import AsyncStorage from '@react-native-async-storage/async-storage';

import { makeBackup, readBackup } from '@/model/backup';
import { memoryFiles } from '@/testing/memoryFiles';

import { Session } from './session';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

async function loaded(): Promise<Session> {
  const s = new Session(memoryFiles());
  await s.load();
  return s;
}

it('a backup of one device restored on another: progress merged and stored, settings and place kept', async () => {
  jest.useFakeTimers({ now: new Date(2025, 2, 8, 9), doNotFake: ['setImmediate', 'nextTick'] });
  await AsyncStorage.clear();
  const old = await loaded();
  await old.setLang('uz');
  await old.setLast('0.1', 3);
  await old.markWatched('https://x/a.mp4');
  await old.markWatched('https://x/b.mp4');
  await old.set('backgroundPlay', false);
  await old.set('cueMix', 'over');
  await old.set('videoQuality', 'quality_saver');
  await old.set('captions', true);
  const file = makeBackup(old.progress, new Date());
  expect(JSON.parse(file).progress.settings).toEqual({
    lang: 'uz',
    voiceCues: true,
    reminderTime: null,
    healthSync: false,
    backgroundPlay: false,
    cueMix: 'over',
    videoQuality: 'quality_saver',
    captions: true,
  });

  await AsyncStorage.clear();
  jest.setSystemTime(new Date(2025, 2, 9, 9));
  const phone = await loaded();
  await phone.setLast('2.0', 1);
  await phone.markWatched('https://x/b.mp4');
  const read = readBackup(file);
  if (!read.ok) throw new Error(read.problem.reason);
  const heard = jest.fn();
  phone.addListener(heard);
  expect(await phone.restore(read.backup.progress)).toEqual({ changed: true, stored: true });
  expect(heard).toHaveBeenCalledTimes(1);

  const again = await loaded();
  expect([...again.watched]).toEqual(['https://x/b.mp4', 'https://x/a.mp4']);
  expect(Object.fromEntries(again.activity)).toEqual({ '2025-03-09': 1, '2025-03-08': 2 });
  expect([again.lang, again.lastFolder, again.lastIndex]).toEqual(['en', '2.0', 1]);

  // The same file again: nothing to store, no one woken.
  const writes = (AsyncStorage.multiSet as jest.Mock).mockClear();
  expect(await again.restore(read.backup.progress)).toEqual({ changed: false, stored: true });
  expect(writes).not.toHaveBeenCalled();
  jest.useRealTimers();
});
