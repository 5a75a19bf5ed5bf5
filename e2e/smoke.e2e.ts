import { closeBrowser, openApp } from './app';

afterAll(closeBrowser);

it('loads, draws the root and logs no page error', async () => {
  const { page, errors } = await openApp();
  await page.getByTestId('intro').waitFor();
  await page.getByTestId('onboarding').waitFor({ timeout: 10000 });
  expect(await page.title()).toBe('Korvo Gym Pro');
  expect(errors).toEqual([]);
  await page.context().close();
});
