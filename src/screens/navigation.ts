import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import { clamp } from '@/model/clamp';
import type { Folder } from '@/model/content';
import { type LinkIds, linkIds } from '@/model/identity';
import { nowPlaying } from '@/model/playback';

import type { Preloader } from './player/preload';

/**
 * The pages of the app's one navigation stack. Folders travel by path key and by what they are
 * (`f`, and the player's video `v`), so a link still finds them after the coach inserts before them.
 */
export type Pages = {
  root: undefined;
  section: { key: string } & LinkIds;
  videos: { key: string } & LinkIds;
  /** `at`: seconds into the video to begin at (the resume card). */
  player: { key: string; index: number; at?: number } & LinkIds;
};

export type Nav = StackNavigationProp<Pages>;
export const useNav = () => useNavigation<Nav>();

/** Opens a section page for a folder with sub-folders, else its videos page. */
export function openFolder(nav: Nav, folder: Folder): void {
  nav.push(folder.isSection ? 'section' : 'videos', { key: folder.pathKey, ...linkIds(folder) });
}

/** Opens the player on a folder's own videos at `index`; a folder without videos never gets there. */
export function openPlayer(
  nav: Nav,
  preloader: Preloader,
  folder: Folder,
  index: number,
  at?: number,
): void {
  if (folder.videos.length === 0 || opening) return;
  const i = clamp(index, 0, folder.videos.length - 1);
  preloader.start(folder.videos[i], at, nowPlaying(folder, folder.videos[i]));
  const place = { key: folder.pathKey, index: i, ...linkIds(folder, i) };
  // The page is drawn in a task of its own: the browser starts the video's playback once the tap's
  // task ends, and a page drawn inside that task held the first frame up by as long as it took.
  opening = setTimeout(() => {
    opening = undefined;
    nav.push('player', at ? { ...place, at } : place);
  }, 0);
}

/** The player page about to be pushed: a second tap meanwhile opens no second one. */
let opening: ReturnType<typeof setTimeout> | undefined;

/** The first own video not yet watched; 0 when all are watched or there are none. */
export function firstUndone(folder: Folder, watched: ReadonlySet<string>): number {
  const i = folder.videos.findIndex((v) => !watched.has(v.url));
  return i < 0 ? 0 : i;
}
