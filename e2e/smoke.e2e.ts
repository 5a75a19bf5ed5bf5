import { closeBrowser, onboardedRu, openApp } from './app';

afterAll(closeBrowser);

it('loads, draws the root and logs no page error; the entry asks for the frame bundle', async () => {
  const asked: string[] = [];
  const { page, errors } = await openApp({}, async (p) => {
    const cdp = await p.context().newCDPSession(p);
    await cdp.send('Network.enable');
    cdp.on('Network.requestWillBeSent', ({ request, initiator }) => {
      if (!/\/frame-[0-9a-f]+\.js$/.test(request.url)) return;
      const frames = initiator.stack?.callFrames ?? [];
      asked.push(frames[0]?.url ?? initiator.url ?? initiator.type);
    });
  });
  await page.getByTestId('intro').waitFor();
  await page.getByTestId('onboarding').waitFor({ timeout: 10000 });
  expect(await page.title()).toBe('Korvo Gym Pro');
  // Not by the page itself, which would have it share a slow link with the entry.
  expect(asked[0]).toMatch(/\/index-[0-9a-f]+\.js$/);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('on a desktop-wide window draws a centred phone-width column, onboarding pages included', async () => {
  const { page, errors } = await openApp({}, (p) =>
    p.setViewportSize({ width: 1280, height: 800 }),
  );
  await page.getByTestId('onboarding').waitFor({ timeout: 10000 });
  await page.getByTestId('continue').click();
  const card = page.getByTestId('body-card').first();
  await card.waitFor();
  await page.waitForTimeout(450); // the page slide
  const box = await card.boundingBox();
  // Inside the 560-wide column centred at 640, not off towards the window's edges.
  expect(box!.x).toBeGreaterThanOrEqual(360);
  expect(box!.x + box!.width).toBeLessThanOrEqual(920);
  expect(errors).toEqual([]);
  await page.context().close();
});

it('a second start revalidates the document: a 304, no body, and the cached plan', async () => {
  const { page, errors } = await openApp(onboardedRu);
  const answers: number[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('/ru.json')) answers.push(r.status());
  });
  await page.getByTestId('today-tab').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => localStorage.getItem('document_tags')?.includes('ru'));
  await page.reload();
  await page.getByTestId('today-tab').waitFor({ timeout: 15_000 });
  await page.getByTestId('day-ПН').click();
  await page.getByTestId('workout-card').first().waitFor();
  expect(answers).toEqual([200, 304]);
  expect(errors).toEqual([]);
  await page.context().close();
});
