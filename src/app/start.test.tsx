import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { session } from '@/state/session';

import { App } from './main';

const MockText = Text;
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'uz' }] }));
jest.mock('@/screens/intro/IntroScreen', () => ({ IntroScreen: () => <MockText>intro</MockText> }));
jest.mock('./frame', () => ({ __esModule: true, default: () => null }));

it('a store that cannot be read shows the failure in the device language, and retry starts the app', async () => {
  await AsyncStorage.multiSet([
    ['lang', '"en"'],
    ['watched', '["a"]'],
  ]);
  const setItem = AsyncStorage.setItem as jest.Mock;
  setItem.mockClear();
  (AsyncStorage.multiGet as jest.Mock).mockRejectedValueOnce(new Error('disk I/O error'));
  render(<App />);
  expect(await screen.findByText("Mashg'ulotlarni yuklab bo'lmadi")).toBeTruthy();
  expect(setItem).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('start-failed-retry'));
  expect(screen.getByTestId('start-retrying')).toBeTruthy(); // the retry shows it is under way
  expect(await screen.findByText('intro')).toBeTruthy();
  expect([session.lang, [...session.watched]]).toEqual(['en', ['a']]);
  expect(setItem).not.toHaveBeenCalled();
});
