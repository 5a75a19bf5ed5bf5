import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect } from 'react';
import { View } from 'react-native';

import { type Folder, folderByKey } from '@/model/content';
import type { Pages } from '@/screens/navigation';
import { useObserve } from '@/state/notifier';
import { useSession, useStore } from '@/state/services';
import { background } from '@/ui/theme';

import { SectionScreen } from './SectionScreen';
import { VideosScreen } from './VideosScreen';

/** The folder a page was opened for, looked up in the current tree; closes the page when it is gone. */
function usePageFolder(key: string, goBack: () => void): Folder | undefined {
  const session = useSession();
  const store = useStore();
  useObserve(session, store);
  const folder = folderByKey(store.folders, key);
  const gone = folder === undefined && store.folders !== undefined;
  useEffect(() => {
    if (gone) goBack();
  }, [gone, goBack]);
  return folder;
}

const blank = <View style={{ flex: 1, backgroundColor: background }} />;

export function SectionPage({ route, navigation }: StackScreenProps<Pages, 'section'>) {
  const folder = usePageFolder(route.params.key, navigation.goBack);
  return folder ? <SectionScreen folder={folder} /> : blank;
}

export function VideosPage({ route, navigation }: StackScreenProps<Pages, 'videos'>) {
  const folder = usePageFolder(route.params.key, navigation.goBack);
  return folder ? <VideosScreen folder={folder} /> : blank;
}
