/* eslint-disable @typescript-eslint/no-require-imports -- the web build imports the toolkit's own modules eagerly wherever they are named, so they are named here only where a piece runs */
import { registerRootComponent } from 'expo';

import { IntroScreen } from '@/screens/intro/IntroScreen';

import { App } from './main';

/**
 * What the first drawing needs, evaluated a piece per task after the entry bundle's own run and
 * before the root is registered (index.ts): run as the bundle ran, these modules made one task
 * of 25–35 ms, the page's longest. Each piece finds what it stands on evaluated already. (Our
 * own imports are evaluated where first used: the build inlines them.)
 */
export const entryWarmUp: (() => unknown)[] = [
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => [
    require('react-native-web/dist/exports/Text'),
    require('react-native-web/dist/exports/Image'),
  ],
  () => registerRootComponent,
  () => IntroScreen,
  () => App,
];
