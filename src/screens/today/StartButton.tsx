import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import type { Folder } from '@/model/content';
import { startLabelKey } from '@/model/figures';
import { tr } from '@/model/i18n';
import { firstUndone, openPlayer, useNav } from '@/screens/navigation';
import { usePreloader } from '@/screens/player/preload';
import { useSession } from '@/state/services';
import { PrimaryButton } from '@/ui/components/Buttons';
import { whenIdle } from '@/ui/idle';

/**
 * A program's start button: its label follows the progress; without videos it shows unavailable.
 * While its screen is in front, the video it would open loads ahead (from the first idle moment),
 * so a tap starts it at once.
 */
export function StartButton({
  folder,
  lang,
  done,
}: {
  folder: Folder;
  lang: string;
  done: number;
}) {
  const nav = useNav();
  const { watched } = useSession();
  const preloader = usePreloader();
  const n = folder.videos.length;
  const focused = useIsFocused();
  const video = n > 0 ? folder.videos[firstUndone(folder, watched)] : undefined;
  // In an idle moment: on a returning visit the button is drawn beneath the intro, beside the
  // rest of the start-up, and making the player is one more long task there.
  useEffect(() => {
    if (!focused || !video) return;
    let cool: (() => void) | undefined;
    const cancel = whenIdle(() => (cool = preloader.warm(video)));
    return () => {
      cancel();
      cool?.();
    };
  }, [preloader, focused, video]);
  return (
    <PrimaryButton
      label={tr(lang, startLabelKey(n, done))}
      icon="play_arrow"
      onTap={
        n > 0 ? () => openPlayer(nav, preloader, folder, firstUndone(folder, watched)) : undefined
      }
      testID="start"
    />
  );
}
