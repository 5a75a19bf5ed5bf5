import { tr } from '@/model/i18n';
import { qualityOf, VIDEO_QUALITIES } from '@/model/streams';
import { useSession } from '@/state/services';
import { showChoiceSheet } from '@/ui/components/ChoiceSheet';

import { Row } from './Row';

/** What streams play and downloads fetch: the best the network carries, or the small files. */
export function QualityRow({ lang }: { lang: string }) {
  const session = useSession();
  const pick = () =>
    void showChoiceSheet({
      title: tr(lang, 'video_quality'),
      options: VIDEO_QUALITIES.map((q) => ({ key: q, label: tr(lang, q) })),
      selected: session.videoQuality,
      onChoose: (key) => void session.set('videoQuality', qualityOf(key)),
      testID: 'video-quality',
    });
  return (
    <Row
      icon="data_saver_on"
      label={tr(lang, 'video_quality')}
      value={tr(lang, session.videoQuality)}
      onTap={pick}
      testID="row-video-quality"
    />
  );
}
