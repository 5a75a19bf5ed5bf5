import { StyleSheet, Text, View } from 'react-native';

import { formatBytes, programRows } from '@/model/figures';
import { tr } from '@/model/i18n';
import { useObserve } from '@/state/notifier';
import { useDownloads, useSession, useStore } from '@/state/services';
import { display, mutedStyle, surfaceRaised, textPrimary } from '@/ui/theme';

import { GhostButton } from '../widgets/Buttons';
import { sheet } from '../widgets/sheet';

/** What is downloaded, program by program, with its size, and the button that frees it all. */
function DownloadsList({ close }: { close: () => void }) {
  const session = useSession();
  const store = useStore();
  const downloads = useDownloads();
  useObserve(downloads, session);
  const lang = session.lang;
  const rows = programRows(store.folders ?? [], downloads.urls);
  return (
    <>
      <Text style={display(22)}>{tr(lang, 'offline_videos').toUpperCase()}</Text>
      <Text style={mutedStyle} testID="downloads-total">
        {formatBytes(downloads.bytes)}
      </Text>
      <View style={styles.list}>
        {rows.map(({ folder, done, total }) => (
          <View key={folder.pathKey} style={styles.row} testID="download-row">
            <Text style={styles.name} numberOfLines={1}>
              {folder.name}
            </Text>
            <Text style={mutedStyle}>
              {`${done}/${total} · ${formatBytes(downloads.sizeOf(folder.videos.map((v) => v.url)))}`}
            </Text>
          </View>
        ))}
      </View>
      {downloads.bytes > 0 && (
        <GhostButton
          label={tr(lang, 'remove_downloads')}
          icon="delete"
          onTap={() => {
            void downloads.removeAll();
            close();
          }}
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
    height: 48,
    paddingHorizontal: 14,
    borderRadius: 14,
    backgroundColor: surfaceRaised,
  },
  name: { flex: 1, color: textPrimary, fontSize: 15, fontWeight: '600' },
});
