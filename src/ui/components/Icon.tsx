import Svg, { Path } from 'react-native-svg';

import { textPrimary } from '@/ui/theme';

import { glyphs, type IconName } from './glyphs';

export type { IconName };

const noShrink = { flexShrink: 0 };

/** A Material Symbols rounded glyph by its Material name. */
export function Icon({
  name,
  size = 24,
  color = textPrimary,
}: {
  name: IconName;
  size?: number;
  color?: string;
}) {
  return (
    // A glyph keeps its size when the row it stands in runs short of room.
    <Svg width={size} height={size} viewBox="0 -960 960 960" pointerEvents="none" style={noShrink}>
      <Path d={glyphs[name]} fill={color} />
    </Svg>
  );
}
