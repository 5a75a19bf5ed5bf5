import type { StackScreenProps } from '@react-navigation/stack';
import { View } from 'react-native';

import { background } from '../../theme';
import type { Pages } from '../shell/navigation';
import { usePageFolder } from '../videos/pages';
import { PlayerScreen } from './PlayerScreen';
import { clamp } from '../../clamp';

export function PlayerPage({ route, navigation }: StackScreenProps<Pages, 'player'>) {
  const folder = usePageFolder(route.params.key, navigation.goBack);
  if (!folder || folder.videos.length === 0)
    return <View style={{ flex: 1, backgroundColor: background }} />;
  const start = clamp(route.params.index, 0, folder.videos.length - 1);
  return <PlayerScreen folder={folder} startIndex={start} />;
}
