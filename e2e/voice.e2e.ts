import type { Page } from 'playwright-core';

import { closeBrowser, onboardedRu, openApp, tab } from './app';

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
