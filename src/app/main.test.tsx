import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { CoreProvider } from '@/state/services';
import { Session } from '@/state/session';
import { ContentStore } from '@/state/store';
import { memoryFiles } from '@/testing/memoryFiles';
import { testConnectivity } from '@/testing/render';

import { chooseScreen, KorvoApp } from './main';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ru' }] }));
jest.mock('@/screens/intro/IntroScreen', () => ({
  IntroScreen: ({ onDone }: { onDone: () => void }) => <MockText onPress={onDone}>intro</MockText>,
}));
const MockText = Text;
// Each mounted screen gets its own number, so a remount shows as a new one.
let mockMounts = 0;
function MockStub({ name }: { name: string }) {
  const [n] = useState(() => ++mockMounts);
  return <MockText>{`${name} ${n}`}</MockText>;
}
// The frame under the intro: onboarding or shell, as the session says.
jest.mock('./frame', () => ({
  __esModule: true,
  warmUp: [],
  default: function MockFrame() {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const s = require('@/state/services').useSession();
    const { useObserve: observe } = require('@/state/notifier');
    /* eslint-enable @typescript-eslint/no-require-imports */
    observe(s);
    return s.onboarded ? (
      <MockStub key="shell" name="shell" />
    ) : (
      <MockStub key="onboarding" name="onboarding" />
    );
  },
}));

it.each([
  [false, false, 'intro'],
  [false, true, 'intro'],
  [true, false, 'onboarding'],
  [true, true, 'shell'],
] as const)('introDone %s, onboarded %s: %s', (introDone, onboarded, kind) => {
  expect(chooseScreen(introDone, onboarded)).toBe(kind);
});

it('keeps the current screen through a language change and switches on finishing onboarding', async () => {
  const session = new Session(memoryFiles());
  await session.load();
  const store = new ContentStore(session, () => new Promise(() => {}));
  render(
    <CoreProvider value={{ session, store, connectivity: testConnectivity() }}>
      <KorvoApp />
    </CoreProvider>,
  );
  await act(() => session.setLang('uz')); // during the intro: still the same intro
  expect(screen.getByText('intro')).toBeTruthy();
  fireEvent.press(screen.getByText('intro'));
  expect(await screen.findByText('onboarding 1')).toBeTruthy();
  await act(() => session.setLang('en'));
  expect(screen.getByText('onboarding 1')).toBeTruthy();
  await act(() => session.finishOnboarding(2));
  expect(screen.getByText('shell 2')).toBeTruthy();
  // The intro fades out over the frame; its end takes it away.
  await waitFor(() => expect(screen.queryByText('intro')).toBeNull());
});
