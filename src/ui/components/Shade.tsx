import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';

import { shadeStops } from './shadeStops';

export function Shade({ start, end, top = false }: { start: number; end: number; top?: boolean }) {
  const s = shadeStops(start, end, top);
  return (
    <LinearGradient
      pointerEvents="none"
      style={StyleSheet.absoluteFill}
      colors={s.colors}
      locations={s.locations}
    />
  );
}
