import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { STORE_VERSION, VERSION_KEY } from '@/state/storeFormat';

import { App } from './main';

const MockText = Text;
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'uz' }] }));
jest.mock('@/screens/intro/IntroScreen', () => ({ IntroScreen: () => <MockText>intro</MockText> }));
// The frame says what the session it was given holds.
jest.mock('./frame', () => ({
  __esModule: true,
  warmUp: [],
  default: function MockFrame() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const s = require('@/state/services').useSession();
    return <MockText>{`${s.lang}: ${[...s.watched].join()}`}</MockText>;
  },
}));

it('a store that cannot be read shows the failure in the device language, and retry starts the app', async () => {
  // A store in today's layout, so the start that works has nothing to migrate either.
  await AsyncStorage.multiSet([
    [VERSION_KEY, String(STORE_VERSION)],
    ['lang', '"en"'],
    ['watched', '["a"]'],
  ]);
  const setItem = AsyncStorage.setItem as jest.Mock;
  setItem.mockClear();
  // Every read fails, the whole one and the single rows.
  const multiGet = AsyncStorage.multiGet as jest.Mock;
  const real = multiGet.getMockImplementation();
  multiGet.mockRejectedValue(new Error('disk I/O error'));
  render(<App />);
  expect(await screen.findByText("Mashg'ulotlarni yuklab bo'lmadi")).toBeTruthy();
  expect(setItem).not.toHaveBeenCalled();
  multiGet.mockImplementation(real);
  fireEvent.press(screen.getByTestId('start-failed-retry'));
  expect(screen.getByTestId('start-retrying')).toBeTruthy(); // the retry shows it is under way
  expect(await screen.findByText('intro')).toBeTruthy();
  // Drawn beneath the intro, so out of the accessibility tree.
  expect(await screen.findByText('en: a', { includeHiddenElements: true })).toBeTruthy();
  expect(setItem).not.toHaveBeenCalled();
});
