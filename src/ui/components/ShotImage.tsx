import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { Animated, Easing, useAnimatedStyle, withTiming } from './motion';
import { packagedPhoto } from './photos';
import { type ShotImageProps, useShot } from './shot';

const easeIn = Easing.bezier(0.42, 0, 1, 1);
const easeOut = Easing.bezier(0, 0, 0.58, 1);

/**
 * A network thumbnail over a packaged picture: the packaged one shows while loading, on failure
 * and when there is no address; the thumbnail fades in over it once loaded. `small` takes the
 * packaged picture at half size, for a tile or a card.
 */
export function ShotImage({ url, asset, small }: ShotImageProps) {
  const { remote, shown, onLoad, onError } = useShot(url);
  const top = useAnimatedStyle(() => ({
    opacity: withTiming(shown ? 1 : 0, { duration: 220, easing: easeIn }),
  }));
  const under = useAnimatedStyle(() => ({
    opacity: withTiming(shown ? 0 : 1, { duration: 1000, easing: easeOut }),
  }));
  return (
    // Pictures only: what they show is said by the card or row they belong to.
    <View style={styles.box} pointerEvents="none" aria-hidden>
      <Animated.View style={[StyleSheet.absoluteFill, remote ? under : null]}>
        <Image
          source={packagedPhoto(asset, small)}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          alt=""
        />
      </Animated.View>
      {remote && (
        <Animated.View style={[StyleSheet.absoluteFill, top]}>
          <Image
            source={{ uri: remote }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            alt=""
            cachePolicy="disk"
            allowDownscaling
            onLoad={onLoad}
            onError={onError}
          />
        </Animated.View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, overflow: 'hidden' },
});
