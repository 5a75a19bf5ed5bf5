// The animation toolkit of the pages. On phones it is the animation library, whose animations
// run on the UI thread; the web has a small stand-in made of CSS transitions (motion.web.tsx).
export {
  default as Animated,
  Easing,
  FadeIn,
  FadeOut,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
export { scheduleOnRN } from 'react-native-worklets';
