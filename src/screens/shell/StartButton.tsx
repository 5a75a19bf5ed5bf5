import type { Folder } from '../../content';
import { startLabelKey } from '../../figures';
import { tr } from '../../i18n';
import { PrimaryButton } from '../widgets/Buttons';
import { firstUndone, openPlayer, useNav } from './navigation';

/** A program's start button: its label follows the progress; without videos it shows unavailable. */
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
  const n = folder.videos.length;
  return (
    <PrimaryButton
      label={tr(lang, startLabelKey(n, done))}
      icon="play_arrow"
      onTap={n > 0 ? () => openPlayer(nav, folder, firstUndone(folder)) : undefined}
      testID="start"
    />
  );
}
