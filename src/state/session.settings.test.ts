import AsyncStorage from '@react-native-async-storage/async-storage';

import { Session } from './session';

async function load(stored: Record<string, string> = {}): Promise<Session> {
  for (const [k, v] of Object.entries(stored)) await AsyncStorage.setItem(k, v);
  const s = new Session();
  await s.load();
  return s;
}

beforeEach(() => AsyncStorage.clear());

it.each([
  ['nothing stored (an earlier version)', {}, true, 'duck'],
  ['both stored', { background_play: 'false', cue_mix: '"over"' }, false, 'over'],
  ['values no version writes', { background_play: '"yes"', cue_mix: '"loud"' }, true, 'duck'],
])('background play and cue mix read from %s', async (_, stored, background, mix) => {
  const s = await load(stored);
  expect([s.backgroundPlay, s.cueMix]).toEqual([background, mix]);
});

it('keeps both choices across a restart and tells observers', async () => {
  const s = await load({ voice_cues: 'false' });
  let told = 0;
  s.addListener(() => told++);
  await s.set('backgroundPlay', false);
  await s.set('cueMix', 'over');
  const r = await load();
  expect([told, r.backgroundPlay, r.cueMix, r.voiceCues]).toEqual([2, false, 'over', false]);
});
