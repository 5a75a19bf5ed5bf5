import { StyleSheet, View } from 'react-native';

import { type Folder, type Video, workoutFor } from '@/model/content';
import { tr } from '@/model/i18n';
import { DownloadControl } from '@/ui/components/DownloadControl';

/** One control for the videos of Monday to Saturday in the user's section. */
export function WeekDownload({ section, lang }: { section: Folder; lang: string }) {
  const videos: Video[] = [];
  for (let d = 1; d <= 6; d++) videos.push(...(workoutFor(section, d)?.videos ?? []));
  return (
    <View style={[styles.pad, styles.weekDownload]}>
      <DownloadControl
        videos={videos}
        title={tr(lang, 'download_week')}
        wide={tr(lang, 'download_week')}
        testID="download-week"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { paddingHorizontal: 20 },
  weekDownload: { marginBottom: 16 },
});
