import { act, fireEvent, render } from '@testing-library/react-native';

import { Session } from '@/state/session';
import { memoryFiles } from '@/testing/memoryFiles';
import { renderWith, WithDevice } from '@/testing/render';
import { registerSheetHost, type Request } from '@/ui/components/sheetState';

import { ProfileTab } from './ProfileTab';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'ru' }] }));

it('has a video quality row below the voice cues, whose choice is stored', async () => {
  const files = memoryFiles();
  const s = new Session(files);
  await s.load();
  let sheet: Request | undefined;
  registerSheetHost((r) => (sheet = r));
  const tab = renderWith(<ProfileTab />, { session: s });
  const order = JSON.stringify(tab.toJSON());
  expect(order.indexOf('"row-video-quality"')).toBeGreaterThan(order.indexOf('"row-voice"'));
  expect(tab.getByTestId('row-video-quality')).toHaveTextContent(/Качество видео.*Авто/);

  fireEvent.press(tab.getByTestId('row-video-quality'));
  const choices = render(<>{sheet?.content(() => {})}</>, { wrapper: WithDevice });
  expect(choices.getByText('Экономия трафика')).toBeTruthy();
  await act(async () => fireEvent.press(choices.getByTestId('video-quality-quality_saver')));
  choices.unmount();
  expect(tab.getByTestId('row-video-quality')).toHaveTextContent(/Экономия трафика/);
  const again = new Session(files);
  await again.load();
  expect(again.videoQuality).toBe('quality_saver');
});
