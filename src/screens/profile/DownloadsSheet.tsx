import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sectionTrail } from '@/model/content';
import { formatBytes, programRows } from '@/model/figures';
import { tr, trWith } from '@/model/i18n';
import { useObserve } from '@/state/notifier';
import { useDownloads, useSession, useStore } from '@/state/services';
import { DangerButton, GhostButton } from '@/ui/components/Buttons';
import { Icon } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';
import { sheet } from '@/ui/components/sheet';
import { display, muted, mutedStyle, surfaceRaised, textMuted, textPrimary } from '@/ui/theme';

/**
 * What is downloaded, program by program, with its size and a button that frees that program;
 * the space left where the platform tells it; and the button that frees it all, after asking.
 */
function DownloadsList({ close }: { close: () => void }) {
  const session = useSession();
  const store = useStore();
  const downloads = useDownloads();
  useObserve(downloads, session);
  // What a removal is about to free, asked first: one program, or everything.
  const [asking, setAsking] = useState<{ question: string; urls?: string[] } | undefined>();
  const lang = session.lang;
  const top = store.folders ?? [];
  const rows = programRows(top, downloads.urls);
  const free = downloads.freeSpace;
  if (asking) {
    // The question alone, so it and its buttons are on screen however long the list is.
    return (
      <>
        <Text style={display(22)}>{tr(lang, 'offline_videos').toUpperCase()}</Text>
        <View style={styles.ask} testID="remove-confirm">
          <Text style={styles.question}>{asking.question}</Text>
          <DangerButton
            label={tr(lang, 'remove')}
            icon="delete"
            onTap={() => {
              const { urls } = asking;
              setAsking(undefined);
              if (urls) void downloads.remove(urls);
              else {
                void downloads.removeAll();
                close();
              }
            }}
            testID="remove-yes"
          />
          <GhostButton
            label={tr(lang, 'cancel')}
            onTap={() => setAsking(undefined)}
            testID="remove-no"
          />
        </View>
      </>
    );
  }
  return (
    <>
      <Text style={display(22)}>{tr(lang, 'offline_videos').toUpperCase()}</Text>
      <Text style={mutedStyle} testID="downloads-total">
        {formatBytes(lang, downloads.bytes)}
        {free !== undefined &&
          ` · ${trWith(lang, 'free_space', { size: formatBytes(lang, free) })}`}
      </Text>
      <View style={styles.list}>
        {rows.map(({ folder, done, total }) => {
          const urls = folder.videos.map((v) => v.url);
          const trail = sectionTrail(top, folder);
          const place = trail ? `${trail} · ${folder.name}` : folder.name;
          return (
            <View key={folder.pathKey} style={styles.row} testID="download-row">
              <View style={styles.text}>
                {trail && (
                  <Text style={styles.trail} numberOfLines={1} testID="download-row-section">
                    {trail}
                  </Text>
                )}
                <Text style={styles.name} numberOfLines={1}>
                  {folder.name}
                </Text>
              </View>
              <Text style={mutedStyle}>
                {`${done}/${total} · ${formatBytes(lang, downloads.sizeOf(urls))}`}
              </Text>
              <Pressable
                onTap={() =>
                  setAsking({
                    question: trWith(lang, 'remove_program_confirm', { name: place }),
                    urls,
                  })
                }
                label={`${tr(lang, 'remove')}: ${place}`}
                testID="remove-row"
              >
                <View style={styles.remove}>
                  <Icon name="delete" size={22} color={textMuted} />
                </View>
              </Pressable>
            </View>
          );
        })}
      </View>
      {downloads.bytes > 0 && (
        <GhostButton
          label={tr(lang, 'remove_downloads')}
          icon="delete"
          onTap={() => setAsking({ question: tr(lang, 'remove_downloads_confirm') })}
          testID="remove-all-downloads"
        />
      )}
    </>
  );
}

export const showDownloadsSheet = () => sheet((close) => <DownloadsList close={close} />);

const styles = StyleSheet.create({
  list: { gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 56,
    paddingLeft: 14,
    paddingRight: 4,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: surfaceRaised,
  },
  text: { flex: 1, gap: 2 },
  trail: muted(12, { fontWeight: '600' }),
  name: { color: textPrimary, fontSize: 15, fontWeight: '600' },
  remove: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ask: { gap: 10, marginTop: 6 },
  question: { color: textPrimary, fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
