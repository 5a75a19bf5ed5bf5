import { StyleSheet, Text, View } from 'react-native';

import { type Folder } from '@/model/content';
import { tr } from '@/model/i18n';
import { useSession } from '@/state/services';
import { Icon } from '@/ui/components/Icon';
import { Animated, Easing, useAnimatedStyle, withTiming } from '@/ui/components/motion';
import { Pressable } from '@/ui/components/Pressable';
import { Shade } from '@/ui/components/Shade';
import { ShotImage } from '@/ui/components/ShotImage';
import { accent, display, outline, surface, textMuted, textPrimary } from '@/ui/theme';

export const TILE = 62;
export const TILE_GAP = 8;
export const STRIP_PAD = 20;

type DayTileProps = {
  label: string;
  name: string;
  folder?: Folder;
  selected: boolean;
  today: boolean;
  done: boolean;
  onTap: () => void;
  /** Only the chosen day is in the Tab order; the arrow keys reach the others. */
  focusable: boolean;
};

export function DayTile({
  label,
  name,
  folder,
  selected,
  today,
  done,
  onTap,
  focusable,
}: DayTileProps) {
  const session = useSession();
  const border = useAnimatedStyle(() => ({
    borderColor: withTiming(selected ? accent : today ? outline : 'rgba(0, 0, 0, 0)', {
      duration: 200,
      easing: Easing.linear,
    }),
    borderWidth: withTiming(selected ? 2 : today ? 1 : 0, { duration: 200, easing: Easing.linear }),
  }));
  return (
    <Pressable
      onTap={onTap}
      label={[
        `${label} · ${name}`,
        folder?.name ?? tr(session.lang, 'rest_day'),
        done && tr(session.lang, 'done_today'),
      ]
        .filter(Boolean)
        .join(', ')}
      role="tab"
      selected={selected}
      focusable={focusable}
      testID={`day-${label}`}
    >
      <Animated.View style={[styles.tile, border]}>
        {folder ? (
          <View style={[StyleSheet.absoluteFill, { opacity: selected ? 0.9 : 0.5 }]}>
            <ShotImage url={folder.cover} asset={folder.photo} small />
            <Shade start={0.2} end={0.9} />
          </View>
        ) : (
          <View style={styles.restIcon}>
            <Icon name="self_improvement" color={textMuted} size={26} />
          </View>
        )}
        <Text style={[display(15), { color: selected ? accent : textPrimary }]}>{label}</Text>
        {done && (
          <View style={styles.tileCheck}>
            <Icon name="check_circle" size={18} color={accent} />
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: {
    width: TILE,
    height: 82,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: surface,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 8,
  },
  restIcon: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 16,
  },
  tileCheck: { position: 'absolute', top: 5, right: 5 },
});
