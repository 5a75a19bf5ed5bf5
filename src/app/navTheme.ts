import { DarkTheme, type Theme } from '@react-navigation/native';
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';
import { Platform } from 'react-native';

import { reducedMotion } from '@/ui/reducedMotion';
import { accent, background, outline, surface, textPrimary } from '@/ui/theme';

// Kept apart from the palette so the intro's first frame does not load the navigation library.
type AppTheme = { navigation: Theme; screenOptions: StackNavigationOptions };

/**
 * The app-wide look: dark, accent as primary, the horizontal slide on every platform. Phones get
 * the back swipe; in a browser the browser's own back (a swipe from the edge on a phone) pops the
 * page through its history, and a second gesture of ours would close two pages at once.
 */
export function buildTheme(): AppTheme {
  return {
    navigation: {
      ...DarkTheme,
      dark: true,
      colors: {
        ...DarkTheme.colors,
        primary: accent,
        background,
        card: surface,
        text: textPrimary,
        border: outline,
      },
    },
    screenOptions: {
      headerShown: false,
      cardStyle: { backgroundColor: background },
      animation: reducedMotion() ? 'none' : 'default',
      cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
      gestureEnabled: Platform.OS !== 'web',
      gestureDirection: 'horizontal',
    },
  };
}
