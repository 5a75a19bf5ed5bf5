import { findFocusedRoute, getPathFromState } from '@react-navigation/native';

import { linking, notFound } from './linking';

// No app manifest in a test: the phone's own scheme is all there is.
jest.mock('expo-linking', () => ({ createURL: () => 'korvogym://' }));
const noted = jest.spyOn(notFound, 'show');

const open = (path: string) => {
  noted.mockClear();
  const state = linking.getStateFromPath?.(path, linking.config);
  const route = state && findFocusedRoute(state);
  return { name: route?.name, params: route?.params, noted: noted.mock.calls.length > 0 };
};

it.each([
  ['/program/2-3', 'videos', { key: '2.3' }],
  ['/program/2.3', 'videos', { key: '2.3' }], // where a host passes the dotted form
  ['/section/0-2', 'section', { key: '0.2' }],
  ['/play/0-2-1/3', 'player', { key: '0.2.1', index: 3 }],
  ['/play/0.2.1/3?at=38', 'player', { key: '0.2.1', index: 3, at: 38 }],
  ['/', 'root', undefined],
])('%s opens %s', (path, name, params) => {
  expect(open(path)).toEqual({ name, params, noted: false });
});

it.each(['/nowhere', '/program', '/program/abc', '/play/x-y/1', '/section/2-3/more'])(
  '%s opens Today and says the page was not found',
  (path) => {
    expect(open(path)).toEqual({ name: 'root', params: undefined, noted: true });
  },
);

it('writes folder keys with dashes, so no address ends in a dotted part', () => {
  const path = (name: 'videos' | 'section' | 'player', params: object) =>
    getPathFromState({ index: 1, routes: [{ name: 'root' }, { name, params }] }, linking.config);
  expect([
    path('videos', { key: '2.3' }),
    path('section', { key: '0.2' }),
    path('player', { key: '0.2.1', index: 3 }),
  ]).toEqual(['/program/2-3', '/section/0-2', '/play/0-2-1/3']);
});
