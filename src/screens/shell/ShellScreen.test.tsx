import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Session } from '@/state/session';
import { ContentStore } from '@/state/store';
import { memoryFiles } from '@/testing/memoryFiles';
import { renderWith } from '@/testing/render';
import { Hideable } from '@/ui/components/Hideable';

import { ShellScreen } from './ShellScreen';

const MockText = Text;

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
// How often each tab is drawn.
const mockDraws: Record<string, number> = {};
function mockTab(name: string) {
  mockDraws[name] = (mockDraws[name] ?? 0) + 1;
  return <MockText>{name} tab</MockText>;
}
jest.mock('@/screens/today/TodayTab', () => ({ TodayTab: () => mockTab('today') }));
jest.mock('@/screens/catalog/CatalogTab', () => ({ CatalogTab: () => mockTab('catalog') }));
jest.mock('@/screens/progress/ProgressTab', () => ({ ProgressTab: () => mockTab('progress') }));
jest.mock('@/screens/profile/ProfileTab', () => ({ ProfileTab: () => mockTab('profile') }));

it('goes loading → failure → retry → tabs, keeping the tab chosen meanwhile', async () => {
  const s = new Session(memoryFiles());
  await s.load();
  const answers: ((ok: boolean) => void)[] = [];
  const fetcher = () =>
    new Promise<{ text: string }>((resolve, reject) =>
      answers.push((ok) =>
        ok ? resolve({ text: '{"categories":[{"name":"P"}]}' }) : reject(new Error('offline')),
      ),
    );
  const store = new ContentStore(s, fetcher);
  void store.load();
  renderWith(<ShellScreen />, { session: s, store });
  expect(screen.getByTestId('loading')).toBeTruthy();
  fireEvent.press(screen.getAllByTestId('nav-item')[2]);
  await act(async () => {}); // the cached copy is looked for, then the download begins
  await act(async () => answers[0](false));
  expect(screen.getByText('Could not load workouts')).toBeTruthy();
  fireEvent.press(screen.getByTestId('retry'));
  expect(screen.getByTestId('loading')).toBeTruthy();
  await act(async () => {});
  await act(async () => answers[1](true));
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(screen.getByText('progress tab')).toBeTruthy(); // only the visible tab is in the accessibility tree
  expect(
    [0, 1, 2, 3].map(
      (i) => screen.getByTestId(`tab-${i}`, { includeHiddenElements: true }).props['aria-hidden'],
    ),
  ).toEqual([true, true, false, true]);
  expect(
    screen
      .getAllByTestId('nav-item')
      .map((n) => n.props['aria-label'] ?? n.props.accessibilityLabel),
  ).toEqual(['Today', 'Catalog', 'Progress', 'Profile']);
});

it('draws the shown tab first and the others after it, keeping every tab once drawn', async () => {
  const s = new Session(memoryFiles());
  await s.load();
  const store = new ContentStore(s, async () => ({ text: '{"categories":[{"name":"P"}]}' }));
  await store.load();
  renderWith(<ShellScreen />, { session: s, store });
  const drawn = () =>
    ['today', 'catalog', 'progress', 'profile'].filter(
      (t) => screen.queryByText(`${t} tab`, { includeHiddenElements: true }) !== null,
    );
  await act(async () => {});
  expect(drawn()).toEqual(['today', 'catalog', 'progress', 'profile']);
  fireEvent.press(screen.getAllByTestId('nav-item')[3]);
  fireEvent.press(screen.getAllByTestId('nav-item')[0]);
  expect(drawn()).toEqual(['today', 'catalog', 'progress', 'profile']);
  expect(screen.getByText('today tab')).toBeTruthy();
});

it('is not drawn again, nor are its tabs, when what covers it goes (the intro, a sheet)', async () => {
  const s = new Session(memoryFiles());
  await s.load();
  const store = new ContentStore(s, async () => ({ text: '{"categories":[{"name":"P"}]}' }));
  await store.load();
  let uncover = () => {};
  const shell = <ShellScreen />; // made once, as the app's root makes its frame
  function Covered() {
    const [hidden, setHidden] = useState(true);
    uncover = () => setHidden(false);
    return <Hideable hidden={hidden}>{shell}</Hideable>;
  }
  renderWith(<Covered />, { session: s, store });
  await act(async () => {});
  const before = { ...mockDraws };
  await act(async () => uncover());
  expect(mockDraws).toEqual(before);
  expect(screen.getByText('today tab')).toBeTruthy();
});
