import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { VideoHandle } from '@/model/playback';
import { type Cue, cueTextAt, parseCues } from '@/model/streams';
import { useDownloads } from '@/state/services';
import { black } from '@/ui/theme';

/** The cues at an address, read once per address; none while loading or when it cannot be read. */
function useCues(address: string | undefined): readonly Cue[] {
  const downloads = useDownloads();
  const [got, setGot] = useState<{ address: string; cues: Cue[] }>();
  useEffect(() => {
    if (address === undefined) return;
    let live = true;
    downloads.readCaption(address).then(
      (text) => live && setGot({ address, cues: parseCues(text) }),
      () => live && setGot({ address, cues: [] }), // the video plays on without them
    );
    return () => {
      live = false;
    };
  }, [address, downloads]);
  return got && got.address === address ? got.cues : [];
}

/** The caption of the moment over the bottom of the picture, following the player's clock. */
export function Captions({ player, address }: { player: VideoHandle; address: string }) {
  const cues = useCues(address);
  const [text, setText] = useState('');
  useEffect(() => {
    const tick = () => setText(cueTextAt(cues, player.currentTime));
    tick();
    const sub = player.addListener('timeUpdate', tick);
    return () => sub.remove();
  }, [cues, player]);
  if (!text) return null;
  return (
    <View style={styles.wrap} pointerEvents="none" testID="captions-text">
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, bottom: 56, alignItems: 'center' },
  text: {
    color: '#FFFFFF',
    fontSize: 17,
    lineHeight: 23,
    textAlign: 'center',
    backgroundColor: black(0.7),
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 4,
  },
});
