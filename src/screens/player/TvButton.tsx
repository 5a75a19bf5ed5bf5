import { useEffect, useState } from 'react';

import type { VideoHandle } from '@/model/playback';
import { useVideo } from '@/ui/device';
import { white } from '@/ui/theme';

import { ToolButton } from './Controls';

/**
 * A way to a TV: the system's own button where it has one (AirPlay), else the screens a browser
 * offers, shown while there is one. Android has none without a Cast module.
 */
export function TvButton({ player, label }: { player: VideoHandle; label: string }) {
  const { TvPicker, screens } = useVideo();
  const [available, setAvailable] = useState(false);
  useEffect(() => screens?.watch(player, setAvailable), [screens, player]);
  if (TvPicker) return <TvPicker tint={white(1)} />;
  if (!screens || !available) return null;
  return <ToolButton icon="cast" onTap={() => screens.choose(player)} label={label} testID="tv" />;
}
