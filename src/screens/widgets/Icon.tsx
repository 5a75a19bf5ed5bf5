import Svg, { Path } from 'react-native-svg';

import { textPrimary } from '../../theme';
import { glyphs, type IconName } from './glyphs';

export type { IconName };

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
    <Svg width={size} height={size} viewBox="0 -960 960 960" pointerEvents="none">
      <Path d={glyphs[name]} fill={color} />
    </Svg>
  );
}
