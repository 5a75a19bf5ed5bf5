import type { StackScreenProps } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { Folder } from '@/model/content';
import { tr } from '@/model/i18n';
import { linkedPlace, linkIds } from '@/model/identity';
import { resumeFrom } from '@/model/position';
import type { Pages } from '@/screens/navigation';
import { useNotFound } from '@/screens/shell/NotFoundNote';
import { useObserve } from '@/state/notifier';
import { useSession, useStore } from '@/state/services';
import { GhostButton } from '@/ui/components/Buttons';
import { accent, background, mutedStyle } from '@/ui/theme';

import { PlayerScreen } from './PlayerScreen';

/**
 * The player for a folder and a video, found by what they are. They are looked up once: a tree
 * that arrives while the player is open takes effect at the next open, so the list shown is always
 * the one playing. A link to a folder or video that is gone goes back and says so.
 */
export function PlayerPage({ route, navigation }: StackScreenProps<Pages, 'player'>) {
  const session = useSession();
  const store = useStore();
  useObserve(session, store);
  const { key, index, at, f, v } = route.params;
  const [held, setHeld] = useState<{ folder: Folder; start: number } | undefined>(undefined);
  let target = held;
  if (!target) {
    const found = linkedPlace(store.folders, key, index, { f, v });
    if (found) target = { folder: found.folder, start: found.index };
  }
  if (!held && target) setHeld(target);
  const gone = !target && store.folders !== undefined;
  const showNotFound = useNotFound();
  useEffect(() => {
    if (!gone) return;
    showNotFound();
    navigation.goBack();
  }, [gone, navigation, showNotFound]);
  if (target) {
    const { folder, start } = target;
    // Opened from its address (a reload, a link), it goes on where the stored place in this very
    // video was, as the resume card does; opened from a button, it starts where the button says.
    const last = session.last;
    const stored = last.place
      ? last.place.video === folder.videos[start].url
      : last.folder === folder.pathKey && last.index === start;
    const from = at ?? (route.path && stored ? resumeFrom(session.lastPosition) : undefined);
    return (
      <PlayerScreen
        folder={folder}
        startIndex={start}
        startAt={from}
        // The address follows the workout in place, so a reload opens the exercise on screen and
        // Back still leaves the player in one step.
        onMove={(i) => {
          if (i !== index || at !== undefined)
            navigation.setParams({
              key: folder.pathKey,
              index: i,
              at: undefined,
              ...linkIds(folder, i),
            });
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
