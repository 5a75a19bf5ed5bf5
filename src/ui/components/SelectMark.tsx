import { StyleSheet, View } from 'react-native';

import { accent, background, outline } from '@/ui/theme';

import { Icon } from './Icon';
import { Animated, Easing, useAnimatedStyle, withTiming } from './motion';

/** The round selection mark of tiles and cards: filled with a check when selected. */
export function SelectMark({ selected }: { selected: boolean }) {
  const box = useAnimatedStyle(() => ({
    backgroundColor: withTiming(selected ? accent : 'rgba(200, 240, 74, 0)', {
      duration: 180,
      easing: Easing.linear,
    }),
    borderColor: withTiming(selected ? accent : outline, { duration: 180, easing: Easing.linear }),
  }));
  return (
    <Animated.View style={[styles.mark, box]}>
      {selected && (
        <View>
          <Icon name="check" size={18} color={background} />
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  mark: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
