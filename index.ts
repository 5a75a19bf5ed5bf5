import { Oswald_700Bold } from '@expo-google-fonts/oswald/700Bold';
import { registerRootComponent } from 'expo';

import { App, main } from './src/main';
import { preloadFont } from './src/preloadFont';

preloadFont(Oswald_700Bold);
void main();
registerRootComponent(App);
