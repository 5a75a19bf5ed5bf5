import type { Page } from 'playwright-core';

import { closeBrowser, downloadChest, network, onboardedRu, openApp, tab } from './app';

afterAll(closeBrowser);

/** The browser's speech replaced before the app loads: a Russian voice, and a record of what is said. */
const recordSpeech = (page: Page) =>
  page.addInitScript(() => {
    const said: { text: string; lang: string }[] = [];
    Object.assign(window, { said });
    const synth = window.speechSynthesis;
    synth.getVoices = () =>
      [
        { voiceURI: 'ru', name: 'Русский', lang: 'ru-RU', localService: true, default: true },
      ] as unknown as SpeechSynthesisVoice[];
    synth.speak = (u: SpeechSynthesisUtterance) => void said.push({ text: u.text, lang: u.lang });
  });

/**
 * A browser with no voices that never says it has found any; each sound the page plays is
 * recorded, with its element, by the name of its file.
 */
const noVoices = (page: Page) =>
  page.addInitScript(() => {
    const synth = window.speechSynthesis;
    synth.getVoices = () => [];
    synth.addEventListener = () => {};
    Object.defineProperty(synth, 'onvoiceschanged', { set() {}, get: () => null });
    const tones: { name: string; el: HTMLAudioElement }[] = [];
    Object.assign(window, { tones });
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement)
        tones.push({ name: (/\/(\w+)\.[^/]*$/.exec(this.src) ?? [])[1] ?? this.src, el: this });
      return play.call(this);
    };
  });

/** The tones played so far, once the countdown has run out into the next video. */
async function tonesOfCountdown(page: Page) {
  await page.waitForFunction(
    () => {
      const { tones } = window as unknown as { tones: { name: string; el: HTMLAudioElement }[] };
      // Each file has loaded or failed by then.
      const settled = tones.every((t) => t.el.readyState >= 2 || t.el.error !== null);
      return settled && tones.some((t) => t.name === 'go');
    },
    undefined,
    { timeout: 15_000 },
  );
  return page.evaluate(() =>
    (window as unknown as { tones: { name: string; el: HTMLAudioElement }[] }).tones.map((t) => ({
      name: t.name,
      // Its file loaded: enough data for the sound, and no error.
      loaded: t.el.readyState >= 2 && t.el.error === null,
    })),
  );
}

const said = (page: Page) =>
  page.evaluate(() => (window as unknown as { said: { text: string; lang: string }[] }).said);

async function toCountdown(page: Page) {
  await page.getByTestId('today-tab').waitFor();
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').getByTestId('start').click();
  await page.getByTestId('player').getByTestId('countdown-n').waitFor({ timeout: 20_000 });
  await page.waitForTimeout(300);
}

it('speaks the next exercise in the interface language during the countdown, and nothing with the setting off', async () => {
  const { page, errors } = await openApp(onboardedRu, recordSpeech);
  await toCountdown(page);
  expect(await said(page)).toEqual([{ text: 'Следующее: Жим лёжа', lang: 'ru-RU' }]);
  await page.getByTestId('player-close').click();

  await tab(page, 3);
  await page.getByTestId('voice-switch').click();
  await tab(page, 0);
  await toCountdown(page);
  expect(await said(page)).toHaveLength(1); // nothing more
  expect(errors).toEqual([]);
  await page.context().close();
}, 60_000);

it('with no voice at all, the countdown still ticks and starts with its tone, and Profile says there is no voice in each language', async () => {
  const { page, errors } = await openApp(onboardedRu, noVoices);
  await toCountdown(page);
  const tones = await tonesOfCountdown(page);
  expect(tones.map((t) => t.name)).toEqual(['tick', 'tick', 'tick', 'go']);
  await page.getByTestId('player-close').click();

  await tab(page, 3);
  const profile = page.getByTestId('profile-tab');
  for (const [lang, text] of [
    ['ru', 'Нет голоса для этого языка — только сигналы'],
    ['uz', "Bu til uchun ovoz yo'q — faqat signallar"],
    ['en', 'No voice for this language — beeps only'],
  ]) {
    if (lang !== 'ru') {
      await profile.getByTestId('row-lang').click();
      await page.getByTestId(`lang-${lang}`).click();
    }
    await profile.getByTestId('voice-missing').getByText(text).waitFor({ timeout: 5_000 });
  }
  expect(errors).toEqual([]);
  await page.context().close();
}, 60_000);

it("with no network, a downloaded workout's countdown plays its tones from the worker's precache", async () => {
  const { page, errors } = await openApp(onboardedRu, noVoices);
  const program = await downloadChest(page);
  // Nothing of the network from here: the tones are first asked for at the first tick.
  await network(page, false);
  await program.getByTestId('start').click();
  await page.getByTestId('player').getByTestId('countdown-n').waitFor({ timeout: 20_000 });
  const tones = await tonesOfCountdown(page);
  expect(tones).toEqual(['tick', 'tick', 'tick', 'go'].map((name) => ({ name, loaded: true })));
  expect(errors).toEqual([]);
  await page.context().close();
}, 90_000);

it('a page killed mid-video shows the stored second on the resume card after a reload, and resumes there', async () => {
  const { page, errors } = await openApp(onboardedRu);
  await page.getByTestId('today-tab').waitFor();
  // Thursday's first video is one of the demo's longest (6 s): room for a stored second.
  await page.getByTestId('day-ЧТ').click();
  await page.getByTestId('workout-card').getByTestId('start').click();
  const player = page.getByTestId('player');
  await player.getByTestId('play-pause').waitFor();
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) >= 3.2);
  await player.getByTestId('play-pause').click(); // a pause stores the second at once
  await page.waitForFunction(() => Number(localStorage.getItem('last_position')) >= 3, undefined, {
    timeout: 5_000,
  });
  const stored = Number(await page.evaluate(() => localStorage.getItem('last_position')));

  await page.goto(new URL(page.url()).origin); // killed and opened again
  const card = page.getByTestId('resume-card');
  await card.waitFor({ timeout: 20_000 });
  expect(await card.innerText()).toContain(`· 0:0${stored}`);
  await card.click();
  await player.getByTestId('play-pause').waitFor();
  expect(
    await page.evaluate(() => document.querySelector('video')?.currentTime),
  ).toBeGreaterThanOrEqual(stored - 2);
  expect(errors).toEqual([]);
  await page.context().close();
}, 60_000);
