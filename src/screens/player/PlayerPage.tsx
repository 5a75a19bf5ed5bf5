import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { clamp } from '@/model/clamp';
import { type Folder, folderByKey } from '@/model/content';
import { tr } from '@/model/i18n';
import { useObserve } from '@/state/notifier';
import { useSession, useStore } from '@/state/services';
import { accent, background, mutedStyle } from '@/ui/theme';

import type { Pages } from '../shell/navigation';
import { GhostButton } from '../widgets/Buttons';
import { PlayerScreen } from './PlayerScreen';

/**
 * The player for a path key. The folder is looked up once: a tree that arrives while the player
 * is open takes effect at the next open, so the list shown is always the one playing.
 */
export function PlayerPage({ route, navigation }: StackScreenProps<Pages, 'player'>) {
  const session = useSession();
  const store = useStore();
  useObserve(session, store);
  const [held, setHeld] = useState<Folder | undefined>(undefined);
  const folder = held ?? folderByKey(store.folders, route.params.key);
  if (!held && folder && folder.videos.length > 0) setHeld(folder);
  if (held) {
    const start = clamp(route.params.index, 0, held.videos.length - 1);
    return <PlayerScreen folder={held} startIndex={start} startAt={route.params.at} />;
  }
  const lang = session.lang;
  return (
    <View style={styles.page} testID="player-unavailable">
      {store.folders === undefined && !store.failed ? (
        <ActivityIndicator color={accent} size="large" aria-label={tr(lang, 'a11y_loading')} />
      ) : (
        <>
          <Text style={mutedStyle}>{tr(lang, 'nothing')}</Text>
          <View style={styles.button}>
            <GhostButton
              label={tr(lang, 'a11y_close')}
              onTap={navigation.goBack}
              testID="player-close"
            />
          </View>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: background,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  button: { width: 200 },
});
