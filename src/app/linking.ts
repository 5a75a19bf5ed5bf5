import { findFocusedRoute, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import * as Linking from 'expo-linking';

import { parsePathKey } from '@/model/content';
import type { Pages } from '@/screens/navigation';
import { NotFound } from '@/screens/shell/NotFoundNote';

/**
 * A folder's key goes into addresses with dashes ("2-3"): many static hosts take a dot in an
 * address's last part for a file's name and answer 404. The dotted form still opens where a host
 * passes it.
 */
const folderKey = {
  parse: { key: (s: string) => s.replace(/-/g, '.') },
  stringify: { key: (k: string) => k.replace(/\./g, '-') },
};

/** Whether a page's key, if it has one, is a folder key at all. */
function wellFormed(state: ReturnType<typeof getStateFromPath>): boolean {
  const params = state && findFocusedRoute(state)?.params;
  const key = params && 'key' in params ? params.key : undefined;
  return key === undefined || (typeof key === 'string' && parsePathKey(key) !== undefined);
}

/** The addresses that led nowhere, for the note that says so. */
export const notFound = new NotFound();

/**
 * Pages have addresses: the browser's Back and Forward move through them, a reload keeps the page
 * and a shared link opens it (on phones through the app's own scheme). An address that leads to
 * no page opens Today, which says so.
 */
export const linking: LinkingOptions<Pages> = {
  prefixes: [Linking.createURL('/'), 'korvogym://'],
  config: {
    initialRouteName: 'root',
    screens: {
      root: '',
      section: { path: 'section/:key', ...folderKey },
      videos: { path: 'program/:key', ...folderKey },
      player: {
        path: 'play/:key/:index',
        parse: {
          ...folderKey.parse,
          index: (s: string) => Number.parseInt(s, 10) || 0,
          at: (s: string) => Math.max(0, Number.parseInt(s, 10) || 0),
        },
        stringify: folderKey.stringify,
      },
    },
  },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    if (state && wellFormed(state)) return state;
    notFound.show();
    return { routes: [{ name: 'root' }] };
  },
};
