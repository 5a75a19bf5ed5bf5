import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Folder } from '@/model/content';
import { clock } from '@/model/i18n';
import { lastPlaceIn } from '@/model/identity';
import { resumeFrom } from '@/model/position';
import { openPlayer, useNav } from '@/screens/navigation';
import { usePreloader } from '@/screens/player/preload';
import { useObserve } from '@/state/notifier';
import { useSession, useStore } from '@/state/services';
import { Icon } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';
import { ShotImage } from '@/ui/components/ShotImage';
import { black, display, mutedStyle, surface } from '@/ui/theme';

/**
 * The last place played, under its heading; nothing when there is none in this tree. It follows
 * the last place's own notices (a new video, the player closed), not every stored second.
 */
export function ResumeCard({ heading }: { heading: ReactNode }) {
  const session = useSession();
  const store = useStore();
  useObserve(session.last, store);
  const nav = useNav();
  const preloader = usePreloader();
  const { place, folder: key, index: i, position } = session.last;
  const found = lastPlaceIn(store.folders ?? [], { place, folder: key, index: i, position });
  if (!found || found.folder.isSection) return null;
  const { folder, index, at } = found;
  return (
    <>
      {heading}
      <ResumeTile
        folder={folder}
        index={index}
        at={at}
        onTap={() => openPlayer(nav, preloader, folder, index, resumeFrom(at))}
      />
    </>
  );
}

function ResumeTile({
  folder,
  index,
  at,
  onTap,
}: {
  folder: Folder;
  index: number;
  at: number;
  onTap: () => void;
}) {
  const video = folder.videos[index];
  return (
    <Pressable onTap={onTap} testID="resume-card">
      <View style={styles.resume}>
        <View style={styles.resumeThumb}>
          <ShotImage url={video.thumb} asset={folder.photo} small />
          <View style={[StyleSheet.absoluteFill, styles.resumeVeil]}>
            <Icon name="play_circle" size={34} color="#FFFFFF" />
          </View>
        </View>
        <View style={styles.resumeText}>
          <Text style={display(17, undefined, 1.1)} numberOfLines={2}>
            {video.name}
          </Text>
          <Text
            style={mutedStyle}
            numberOfLines={1}
          >{`${folder.name} · ${index + 1}/${folder.videos.length}${at >= 3 ? ` · ${clock(at)}` : ''}`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 20,
    backgroundColor: surface,
  },
  resumeThumb: { width: 110, height: 72, borderRadius: 14, overflow: 'hidden' },
  resumeVeil: { backgroundColor: black(0.4), alignItems: 'center', justifyContent: 'center' },
  resumeText: { flex: 1, gap: 4 },
});
