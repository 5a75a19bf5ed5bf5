import { act, fireEvent, screen } from '@testing-library/react-native';

import { parseContent } from '@/model/content';
import { Downloads } from '@/state/downloads';
import { Session } from '@/state/session';
import { heldDownloadFiles, memoryIndex } from '@/testing/memoryDownloads';
import { memoryFiles } from '@/testing/memoryFiles';
import { renderWith } from '@/testing/render';

import { DownloadControl } from './DownloadControl';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));

const [program] = parseContent(
  JSON.stringify({
    categories: [
      {
        name: 'P',
        subcategories: [
          { name: 'a', video: 'https://cdn.test/a.mp4' },
          { name: 'b', video: 'https://cdn.test/b.mp4' },
        ],
      },
    ],
  }),
);

it('walks through download, progress, cancel, failure and retry, saying each state', async () => {
  jest.useFakeTimers();
  const s = new Session(memoryFiles());
  await s.load();
  const files = heldDownloadFiles();
  const dl = new Downloads(files, memoryIndex());
  renderWith(<DownloadControl videos={program.videos} title={program.name} />, {
    session: s,
    downloads: dl,
  });
  const control = () => screen.getByTestId('download');
  const said = () => control().props['aria-label'] ?? control().props.accessibilityLabel;
  expect(said()).toBe('Download');

  fireEvent.press(control());
  act(() => files.pending.get('https://cdn.test/a.mp4')!.progress(50, 100));
  act(() => jest.advanceTimersByTime(200)); // progress redraws a few times a second
  expect(said()).toBe('Downloading 25%');

  fireEvent.press(control()); // cancels
  expect(said()).toBe('Download');
  expect(files.pending.size).toBe(0);

  fireEvent.press(control());
  await act(async () => files.pending.get('https://cdn.test/a.mp4')!.fail('no_space'));
  expect(said()).toBe('Not enough space. Retry');

  fireEvent.press(control());
  await act(async () => {
    files.pending.get('https://cdn.test/a.mp4')!.finish(10);
    files.pending.get('https://cdn.test/b.mp4')!.finish(10);
  });
  expect(said()).toBe('Downloaded');
  jest.useRealTimers();
});
