import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Session } from '@/state/session';
import { memoryFiles } from '@/testing/memoryFiles';
import { renderWith } from '@/testing/render';

import { FrameBoundary } from './FrameBoundary';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

it('shows the failure view instead of an empty screen, and draws the frame again on retry', async () => {
  const s = new Session(memoryFiles());
  await s.load();
  let broken = true;
  function Frame() {
    if (broken) throw new Error('bundle missing');
    return <Text>frame</Text>;
  }
  jest.spyOn(console, 'error').mockImplementation(() => {}); // React reports the caught error
  renderWith(
    <FrameBoundary>
      <Frame />
    </FrameBoundary>,
    { session: s },
  );
  expect(screen.getByText('Could not load workouts')).toBeTruthy();
  broken = false;
  fireEvent.press(screen.getByTestId('frame-failed-retry'));
  expect(screen.getByText('frame')).toBeTruthy();
});
