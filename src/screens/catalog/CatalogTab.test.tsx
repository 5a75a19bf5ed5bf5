/*
 * Drives the catalogue tab through one whole search: type, read the hits, mark a video watched,
 * open a hit, clear. A real session and content store run over in-memory files and a fixed
 * document, so only the locale and the navigator are replaced. The steps share one rendered tab
 * and depend on their order.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Session } from '@/state/session';
import { ContentStore } from '@/state/store';
import { memoryFiles } from '@/testing/memoryFiles';
import { renderWith } from '@/testing/render';
import { accent } from '@/ui/theme';

import { CatalogTab } from './CatalogTab';

jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'en' }] }));
const mockNav = { push: jest.fn() };
// The real module stays in place apart from the hook, so a tap still runs the real `openPlayer`,
// which ends in `mockNav.push`.
jest.mock('@/screens/navigation', () => ({
  ...jest.requireActual('@/screens/navigation'),
  useNav: () => mockNav,
}));

/**
 * Both names contain "plank", so one query yields two hits, each from a different category.
 */
const doc = JSON.stringify({
  categories: [
    { name: 'Core', subcategories: [{ name: 'Plank', video: 'https://cdn.test/plank.mp4' }] },
    { name: 'Arms', subcategories: [{ name: 'Side plank', video: 'https://cdn.test/side.mp4' }] },
  ],
});

it('searches as typed, and redraws a hit when its video becomes watched', async () => {
  const session = new Session(memoryFiles());
  await session.load();
  const store = new ContentStore(session, async () => ({ text: doc }));
  await act(() => store.load());
  renderWith(<CatalogTab />, { session, store });

  // Spaces and capitals are there to be normalised away: "  PLANK " has to match as "plank".
  await act(async () => fireEvent.changeText(screen.getByTestId('search'), '  PLANK '));
  // A row is named by its words, as drawn.
  const words = (r: ReturnType<typeof screen.getByTestId>) =>
    within(r)
      .queryAllByText(/.+/)
      .map((t) => t.props.children)
      .join(' ');
  expect(screen.getAllByTestId('exercise-row').map(words)).toEqual([
    'Core Plank',
    'Arms Side plank',
  ]);
  // A function, since the style must be read afresh after the redraw.
  const captionColour = () => StyleSheet.flatten(screen.getByText('Core').props.style).color;
  expect(captionColour()).not.toBe(accent);
  await act(() => session.markWatched('https://cdn.test/plank.mp4'));
  expect(captionColour()).toBe(accent);
  expect(within(screen.getAllByTestId('exercise-row')[0]).getByLabelText('watched')).toBeTruthy();

  // The second hit is the first video of the second category, hence key "1" with index 0.
  fireEvent.press(screen.getAllByTestId('exercise-row')[1]);
  await act(() => new Promise((r) => setTimeout(r, 0))); // the page follows the tap's task
  expect(mockNav.push).toHaveBeenCalledWith('player', { key: '1', index: 0 });

  await act(async () => fireEvent.press(screen.getByTestId('clear')));
  expect(screen.queryAllByTestId('exercise-row')).toEqual([]);
  expect(screen.getByTestId('search').props.value).toBe('');
  screen.unmount(); // the list's batched redraw is due after the test, where no act covers it
});
