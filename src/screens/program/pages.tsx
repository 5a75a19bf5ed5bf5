import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { View } from 'react-native';

import type { Folder } from '@/model/content';
import { linkedFolder } from '@/model/identity';
import type { Pages } from '@/screens/navigation';
import { useNotFound } from '@/screens/shell/NotFoundNote';
import { useObserve } from '@/state/notifier';
import { useSession, useStore } from '@/state/services';
import { background } from '@/ui/theme';

import { SectionScreen } from './SectionScreen';
import { VideosScreen } from './VideosScreen';

/**
 * The folder a page was opened for, looked up in the current tree by what it is; when it is gone
 * the page closes and says so.
 */
function usePageFolder({ key, f }: Pages['section'], goBack: () => void): Folder | undefined {
  const session = useSession();
  const showNotFound = useNotFound();
  const store = useStore();
  useObserve(session, store);
  const folder = linkedFolder(store.folders, key, f);
  const gone = folder === undefined && store.folders !== undefined;
  useEffect(() => {
    if (!gone) return;
    showNotFound();
    goBack();
  }, [gone, goBack, showNotFound]);
  return folder;
}

const blank = <View style={{ flex: 1, backgroundColor: background }} />;

export function SectionPage({ route, navigation }: StackScreenProps<Pages, 'section'>) {
  const folder = usePageFolder(route.params, navigation.goBack);
  return folder ? <SectionScreen folder={folder} /> : blank;
}

export function VideosPage({ route, navigation }: StackScreenProps<Pages, 'videos'>) {
  const folder = usePageFolder(route.params, navigation.goBack);
  return folder ? <VideosScreen folder={folder} /> : blank;
}
