/**
 * The main journey on one platform's bundle, through the recorded screen: a fresh start to
 * onboarding and Today, a workout played to its done panel, the stored progress, the restarts
 * (on that store; with no network after a download), and Android's Back.
 */
import { disk } from '@/testing/expoFileSystem';

import { Driver, NotReached } from './driver';
import { type Build, Calls, Library, Phone, Store, type World } from './host';

// A Monday morning: Today's workout is the week's first.
const MONDAY = new Date(2026, 2, 2, 9).getTime();

export type Outcome = { ok: boolean; steps: string[]; report: string };

/** What the app did wrong, even where the screen looks right: each fails the journey. */
const faults = (phone: Phone) =>
  phone.realm.problems.filter((p) => p.kind !== 'console.error').map((p) => `${p.kind}: ${p.text}`);

/** Opens the day's workout page and starts it; resolves with the address the player plays. */
async function startFromPage(dr: Driver, world: World): Promise<string> {
  await dr.press('the workout of the day', { id: 'workout-open' });
  await dr.see('its page', { id: 'videos-page' });
  const before = world.calls.list.length;
  await dr.press('Start', { id: 'start' });
  await dr.see('the player', { id: 'player' });
  const play = await dr.until('the video playing', () =>
    world.calls.list.slice(before).find((c) => c.what === 'ExpoVideo.play'),
  );
  return String(play.args[0]);
}

/** Each restart: what happens before it, whether the network is there, and what it shows. */
type Restart = {
  name: string;
  before?: (dr: Driver, world: World) => Promise<void>;
  offline: boolean;
  shows: (dr: Driver, world: World) => Promise<void>;
};

const RESTARTS: Restart[] = [
  {
    name: '5. a second start on that store: Today, with the progress',
    offline: false,
    shows: async (dr) => {
      await dr.see('Today', { id: 'today-tab' });
      await dr.see("the day's progress", { label: /^Выполнено 3 из 3/ });
    },
  },
  {
    name: '6. a downloaded program plays from its files on a start with no network',
    before: async (dr) => {
      await dr.press('the workout of the day', { id: 'workout-open' });
      await dr.see('its page', { id: 'videos-page' });
      await dr.press('Download', { id: 'download' });
      await dr.see('the program downloaded', { id: 'download', label: 'Скачано' }, 60_000);
    },
    offline: true,
    shows: async (dr, world) => {
      await dr.see('Today', { id: 'today-tab' });
      const uri = await startFromPage(dr, world);
      if (!uri.startsWith('file://'))
        throw new NotReached(`the player streamed ${uri} instead of the downloaded file`);
      await dr.wait(2000);
      if (dr.find({ id: 'video-failed' })) throw new NotReached('the downloaded video failed');
      await dr.press('Close the player', { id: 'player-close' });
      await dr.until('the player closed', () => !dr.find({ id: 'player' }));
      await dr.press("the page's back button", { id: 'back' });
      await dr.until('the page closed', () => !dr.find({ id: 'videos-page' }));
    },
  },
];

export async function journey(root: string, build: Build): Promise<Outcome> {
  disk.reset();
  const world: World = {
    store: new Store(),
    library: new Library(`${root}/library`),
    calls: new Calls(),
    start: MONDAY,
  };
  const steps: string[] = [];
  let phone: Phone | undefined;
  const start = () => {
    phone = new Phone(root, build, world);
    phone.boot();
    return new Driver(phone);
  };
  const step = async (name: string, work: () => Promise<void>) => {
    let missed: unknown;
    await work().catch((e: unknown) => (missed = e));
    // What the app reported comes first: it is why a view never came.
    const bad = phone ? faults(phone) : [];
    if (bad.length) throw new NotReached(`${name}: ${bad.join('\n')}`);
    if (missed) throw missed;
    steps.push(name);
  };
  const android = build.platform === 'android';
  try {
    let dr = start();
    await step('1. a fresh start shows the intro, then onboarding', async () => {
      await dr.see('the intro', { id: 'intro' });
      await dr.see('onboarding', { id: 'onboarding' });
    });
    await step('2. a language and a body type: Today shows the week', async () => {
      await dr.press('the Russian language', { id: 'lang-ru' });
      await dr.press('Continue', { id: 'continue' });
      await dr.see('the body-type page', { label: 'Назад' });
      if (android) {
        // Back on onboarding's second page returns to the first, as the phone's button does.
        await dr.back();
        await dr.until('the language page again', () => !dr.find({ label: 'Назад' }));
        await dr.press('Continue', { id: 'continue' });
        await dr.see('the body-type page', { label: 'Назад' });
      }
      await dr.press('the first body type', { id: 'body-card', label: /^Эндоморф/ });
      await dr.press('Continue', { id: 'continue' });
      await dr.see('Today', { id: 'today-tab' });
      await dr.until('the week of seven days', () => dr.all({ id: /^day-/ }).length === 7);
    });
    await step('3. a workout plays to its done panel', async () => {
      await dr.press('Start the workout', { id: 'start' });
      await dr.see('the player', { id: 'player' });
      const play = await dr.until('the video playing', () =>
        world.calls.list.find((c) => c.what === 'ExpoVideo.play'),
      );
      // Not downloaded: the video plays its stream, not the file it falls back to.
      if (!String(play.args[0]).endsWith('/master.m3u8'))
        throw new NotReached(`the video played ${String(play.args[0])}, not its stream`);
      const first = await dr.until('the exercise counter', () =>
        dr.textOf({ id: 'player-counter' }),
      );
      // The system puts the picture in the small window (the user left the app).
      const pip = (type: string) => {
        const view = [...dr.phone.fabric.nodes()].find((v) =>
          v.viewName.startsWith('ViewManagerAdapter_ExpoVideo'),
        );
        if (!view) throw new NotReached('the video view');
        dr.phone.fabric.dispatch(view, type, {});
      };
      pip('topPictureInPictureStart');
      const inWindow = world.calls.list.length;
      const since = () => world.calls.list.slice(inWindow);
      await dr.see('the countdown after the first video', { id: 'countdown' }, 60_000);
      const n = await dr.until('the countdown number', () => dr.textOf({ id: 'countdown-n' }));
      await dr.until('the countdown running', () => dr.textOf({ id: 'countdown-n' }) !== n);
      await dr.press('"Далее"', { id: 'countdown-next', label: 'Далее' });
      await dr.until('the next exercise', () => dr.textOf({ id: 'player-counter' }) !== first);
      // In the small window the same player loads it, and no second one is made.
      const replaced = await dr.until('the next exercise loaded into the same player', () =>
        since().find((c) => c.what === 'ExpoVideo.replace'),
      );
      if (replaced.args[0] === play.args[0] || since().some((c) => c.what === 'ExpoVideo.create'))
        throw new NotReached(`a new player in the small window: ${JSON.stringify(since())}`);
      pip('topPictureInPictureStop');
      await dr.see('the done panel', { id: 'done-panel' }, 120_000);
      // What the phone's services were asked for on the way: the screen kept on, the end spoken.
      await dr.until('the screen kept awake', () => world.calls.has('ExpoKeepAwake.activate'));
      await dr.until('the end of the workout spoken', () =>
        world.calls.list.some(
          (c) => c.what === 'ExpoSpeech.speak' && c.args.includes('Тренировка завершена!'),
        ),
      );
    });
    await step("4. the stored state holds the watched videos and the day's count", async () => {
      const watched = world.store.json('watched');
      const activity = world.store.json('activity');
      if (!Array.isArray(watched) || watched.length < 3)
        throw new NotReached(`watched: ${JSON.stringify(watched)}`);
      if (!activity || JSON.stringify(activity) === '{}')
        throw new NotReached(`activity: ${JSON.stringify(activity)}`);
    });
    for (const r of RESTARTS)
      await step(r.name, async () => {
        await r.before?.(dr, world);
        world.library.offline = r.offline;
        const asked = world.library.requests.length;
        dr = start();
        await r.shows(dr, world);
        if (world.library.requests.length === asked)
          throw new NotReached('the start never asked the network for the content');
      });
    if (android)
      await step("7. Android's Back closes a sheet, the player, a page, then leaves", async () => {
        await dr.press('the body-type chip', { id: 'section-chip' });
        await dr.see('the body-type sheet', { id: 'body-0' });
        await dr.back();
        await dr.until('the sheet closed', () => !dr.find({ id: 'body-0' }));
        await startFromPage(dr, world);
        await dr.back();
        await dr.until('the player closed', () => !dr.find({ id: 'player' }));
        await dr.see('the page again', { id: 'videos-page' });
        await dr.back();
        await dr.until('the page closed', () => !dr.find({ id: 'videos-page' }));
        await dr.see('Today', { id: 'today-tab' });
        if (dr.phone.exited) throw new NotReached('the app left on a Back it should have taken');
        await dr.back();
        if (!dr.phone.exited) throw new NotReached('Back on Today did not leave the app');
      });
    return { ok: true, steps, report: steps.join('\n') };
  } catch (e) {
    const screen = phone ? phone.fabric.print() : '(no screen)';
    const problems = phone?.realm.problems.map((p) => `${p.kind}: ${p.text}`).join('\n');
    // A view that never came after an error the app caught and logged: that error says why.
    const logged = phone?.realm.problems
      .filter((p) => p.kind === 'console.error' && /^\w*Error: /.test(p.text))
      .pop();
    const why = logged
      ? ` (after ${logged.text.split('\n').slice(0, 2).join(' ').replace(/\s+/g, ' ')})`
      : '';
    const what =
      e instanceof NotReached
        ? `not reached: ${e.message}${why}`
        : phone
          ? phone.realm.describe(e)
          : String(e);
    return {
      ok: false,
      steps,
      report: `${steps.join('\n')}\n✖ ${what}\n--- what the app reported ---\n${problems || '(nothing)'}\n--- the screen ---\n${screen}`,
    };
  }
}
