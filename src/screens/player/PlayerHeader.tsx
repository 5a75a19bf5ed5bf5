import { StyleSheet, View } from 'react-native';

import type { Folder } from '@/model/content';
import { tr } from '@/model/i18n';
import { Icon } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';

import { WorkoutTitle } from './WorkoutList';

/** Above the upright video: the close button and the workout's title. */
export function PlayerHeader({
  lang,
  folder,
  at,
  doneKey,
  built,
  onClose,
}: {
  lang: string;
  folder: Folder;
  at: number;
  doneKey: string;
  /** Until the page has drawn its video, the header keeps only its place. */
  built: boolean;
  onClose: () => void;
}) {
  return (
    <View style={styles.header}>
      {built && (
        <>
          <Pressable onTap={onClose} label={tr(lang, 'a11y_close_player')} testID="player-close">
            <View style={styles.close}>
              <Icon name="keyboard_arrow_down" size={30} />
            </View>
          </Pressable>
          <WorkoutTitle folder={folder} at={at} doneKey={doneKey} />
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
  },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
