import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { chooseScreen, KorvoApp } from './main';
import { assignSession, session, Session } from './session';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ru' }] }));
jest.mock('./screens/intro/IntroScreen', () => ({
  IntroScreen: ({ onDone }: { onDone: () => void }) => <MockText onPress={onDone}>intro</MockText>,
}));
const MockText = Text;
// Each mounted screen gets its own number, so a remount shows as a new one.
let mockMounts = 0;
function MockStub({ name }: { name: string }) {
  const [n] = useState(() => ++mockMounts);
  return <MockText>{`${name} ${n}`}</MockText>;
}
jest.mock('./screens/intro/OnboardingScreen', () => ({
  OnboardingScreen: () => <MockStub name="onboarding" />,
}));
jest.mock('./screens/player/PlayerPage', () => ({ PlayerPage: () => null }));
jest.mock('./screens/videos/pages', () => ({ SectionPage: () => null, VideosPage: () => null }));
jest.mock('./screens/shell/ShellScreen', () => ({ ShellScreen: () => <MockStub name="shell" /> }));

it.each([
  [false, false, 'intro'],
  [false, true, 'intro'],
  [true, false, 'onboarding'],
  [true, true, 'shell'],
] as const)('introDone %s, onboarded %s: %s', (introDone, onboarded, kind) => {
  expect(chooseScreen(introDone, onboarded)).toBe(kind);
});

it('keeps the current screen through a language change and switches on finishing onboarding', async () => {
  const s = new Session();
  await s.load();
  assignSession(s);
  expect(() => assignSession(s)).toThrow(/twice/);
  render(<KorvoApp />);
  await act(() => session.setLang('uz')); // during the intro: still the intro
  fireEvent.press(screen.getByText('intro'));
  expect(screen.getByText('onboarding 1')).toBeTruthy();
  await act(() => session.setLang('en'));
  expect(screen.getByText('onboarding 1')).toBeTruthy();
  await act(() => session.finishOnboarding(2));
  expect(screen.getByText('shell 2')).toBeTruthy();
});
