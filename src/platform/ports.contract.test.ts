import type { MediaHandlers } from '@/model/playback';
import { noReminders } from '@/testing/render';

// eslint-disable-next-line import/no-duplicates -- two files: the linter's resolver takes the phone one for its web twin
import { deviceLanguageCode as phoneLanguage } from './deviceLanguage';
// eslint-disable-next-line import/no-duplicates
import { deviceLanguageCode as webLanguage } from './deviceLanguage.web';
import { mediaControls as webMedia } from './mediaControls.web';
import { orientation as phoneOrientation } from './orientation';
import type { Reminders } from './ports';
// eslint-disable-next-line import/no-duplicates -- as above
import { reminders as phoneReminders } from './reminders';
// eslint-disable-next-line import/no-duplicates
import { reminders as webReminders } from './reminders.web';
import { wakeLock as phoneWakeLock } from './wakeLock';

// What the phone versions' modules were asked, and how their device answers.
const mockDevice = {
  permission: { granted: false, canAskAgain: true },
  grantsOnAsk: true,
  awake: new Set<string>(),
  locks: [] as string[],
  locales: [{ languageCode: 'uz' as string | null }],
};
jest.mock('expo-notifications', () => ({
  getPermissionsAsync: async () => ({ ...mockDevice.permission }),
  requestPermissionsAsync: async () => {
    mockDevice.permission = { granted: mockDevice.grantsOnAsk, canAskAgain: false };
    return { ...mockDevice.permission };
  },
  cancelAllScheduledNotificationsAsync: async () => {},
  scheduleNotificationAsync: async () => 'id',
  SchedulableTriggerInputTypes: { WEEKLY: 'weekly' },
}));
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async (tag: string) => void mockDevice.awake.add(tag),
  deactivateKeepAwake: async (tag: string) => void mockDevice.awake.delete(tag),
}));
jest.mock('expo-screen-orientation', () => ({
  OrientationLock: { PORTRAIT_UP: 'portrait', LANDSCAPE: 'landscape' },
  lockAsync: async (o: string) => void mockDevice.locks.push(o),
  unlockAsync: async () => void mockDevice.locks.push('free'),
}));
jest.mock('expo-localization', () => ({ getLocales: () => mockDevice.locales }));

const settle = () => new Promise((r) => setTimeout(r, 0));

describe.each<[string, () => Reminders]>([
  ['phone', () => phoneReminders],
  ['web', () => webReminders],
  ['test fake', noReminders],
])('reminders, %s', (_name, make) => {
  it.each([
    ['granted when asked', true],
    ['refused when asked', false],
  ])('says the same of the right to notify when asked and after: %s', async (_case, grants) => {
    mockDevice.permission = { granted: false, canAskAgain: true };
    mockDevice.grantsOnAsk = grants;
    const r = make();
    const allowed = await r.allow();
    expect(await r.granted()).toBe(allowed);
    if (!r.supported) expect(allowed).toBe(false);
    await expect(r.schedule([])).resolves.toBeUndefined();
  });
});

describe('releasing what a screen held, in any order and twice', () => {
  it('wake lock: the screen may sleep once every hold is let go', async () => {
    const [a, b] = [phoneWakeLock.hold(), phoneWakeLock.hold()];
    await settle();
    expect(mockDevice.awake.size).toBe(2);
    a();
    a();
    await settle();
    expect(mockDevice.awake.size).toBe(1);
    b();
    await settle();
    expect(mockDevice.awake.size).toBe(0);
  });

  it('wake lock: a hold let go before it was taken is still let go', async () => {
    phoneWakeLock.hold()();
    await settle();
    expect(mockDevice.awake.size).toBe(0);
  });

  it('orientation: upright again once every ask to turn and to fill is let go', () => {
    mockDevice.locks = [];
    const turn = phoneOrientation.allowTurning();
    const fill = phoneOrientation.fill(() => {});
    const turnToo = phoneOrientation.allowTurning();
    expect(mockDevice.locks.at(-1)).toBe('landscape');
    turn();
    turn();
    fill();
    fill();
    expect(mockDevice.locks.at(-1)).toBe('free');
    turnToo();
    expect(mockDevice.locks.at(-1)).toBe('portrait');
  });

  // The phones' buttons belong to the video player itself; the web's go through the page.
  it('media controls, web: the system buttons reach the player while shown, and none after', () => {
    const handlers = new Map<string, ((d: { seekTime?: number }) => void) | null>();
    const session = {
      metadata: null as unknown,
      playbackState: 'none',
      setActionHandler: (a: string, fn: ((d: { seekTime?: number }) => void) | null) =>
        void handlers.set(a, fn),
      setPositionState: () => {},
    };
    Object.assign(globalThis, {
      navigator: { mediaSession: session },
      MediaMetadata: class {
        constructor(readonly init: unknown) {}
      },
    });
    const heard: string[] = [];
    const player: MediaHandlers = {
      play: () => void heard.push('play'),
      pause: () => void heard.push('pause'),
      previoustrack: () => void heard.push('previous'),
      nexttrack: () => void heard.push('next'),
      seekto: (s) => void heard.push(`seek ${s}`),
    };
    const clear = webMedia.show({ title: 't', artist: 'a', album: 'b', artwork: '' }, player);
    handlers.get('play')?.({});
    handlers.get('seekto')?.({ seekTime: 12 });
    clear();
    clear();
    expect([...handlers.values()].every((fn) => fn === null)).toBe(true);
    expect(session.metadata).toBeNull();
    expect(heard).toEqual(['play', 'seek 12']);
  });
});

describe.each([
  ['phone', phoneLanguage],
  ['web', webLanguage],
])('device language, %s', (name, read) => {
  it('is the first language code, or none', () => {
    mockDevice.locales = [{ languageCode: 'uz' }];
    Object.assign(globalThis, { navigator: { languages: ['uz-UZ', 'ru'], language: 'uz-UZ' } });
    expect(read()).toBe('uz');
    mockDevice.locales = [{ languageCode: null }];
    Object.assign(globalThis, { navigator: { languages: [], language: '' } });
    expect(`${name}: ${read()}`).toBe(`${name}: undefined`);
  });
});
