import type { StackScreenProps } from '@react-navigation/stack';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { clamp } from '@/model/clamp';
import { type Folder, folderByKey } from '@/model/content';
import { tr } from '@/model/i18n';
import { resumeFrom } from '@/model/position';
import type { Pages } from '@/screens/navigation';
import { useObserve } from '@/state/notifier';
import { useSession, useStore } from '@/state/services';
import { GhostButton } from '@/ui/components/Buttons';
import { accent, background, mutedStyle } from '@/ui/theme';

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
    const { index, at } = route.params;
    const start = clamp(index, 0, held.videos.length - 1);
    // Opened from its address (a reload, a link), it goes on where the stored place in this very
    // video was, as the resume card does; opened from a button, it starts where the button says.
    const stored = session.lastFolder === held.pathKey && session.lastIndex === start;
    const from = at ?? (route.path && stored ? resumeFrom(session.lastPosition) : undefined);
    return (
      <PlayerScreen
        folder={held}
        startIndex={start}
        startAt={from}
        // The address follows the workout in place, so a reload opens the exercise on screen and
        // Back still leaves the player in one step.
        onMove={(i) => {
          if (i !== index || at !== undefined) navigation.setParams({ index: i, at: undefined });
        }}
      />
    );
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
