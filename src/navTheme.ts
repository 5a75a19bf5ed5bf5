import { DarkTheme, type Theme } from '@react-navigation/native';
import { CardStyleInterpolators, type StackNavigationOptions } from '@react-navigation/stack';

import { accent, background, outline, surface, textPrimary } from './theme';

// Kept apart from the palette so the intro's first frame does not load the navigation library.
export type AppTheme = { navigation: Theme; screenOptions: StackNavigationOptions };

/** The app-wide look: dark, accent as primary, horizontal slide with the back swipe everywhere. */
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
      cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
      gestureEnabled: true,
      gestureDirection: 'horizontal',
    },
  };
}
