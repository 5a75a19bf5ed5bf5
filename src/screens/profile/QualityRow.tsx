import { Text } from 'react-native';

import { tr } from '@/model/i18n';
import { VIDEO_QUALITIES } from '@/model/streams';
import { useSession } from '@/state/services';
import { GhostButton } from '@/ui/components/Buttons';
import { sheet } from '@/ui/components/sheet';
import { display } from '@/ui/theme';

import { Row } from './Row';
import { rowStyles } from './rowStyles';

/** What streams play and downloads fetch: the best the network carries, or the small files. */
export function QualityRow({ lang }: { lang: string }) {
  const session = useSession();
  const pick = () =>
    void sheet((close) => (
      <>
        <Text style={[display(22), rowStyles.sheetTitle]}>
          {tr(lang, 'video_quality').toUpperCase()}
        </Text>
        {VIDEO_QUALITIES.map((q) => (
          <GhostButton
            key={q}
            label={tr(lang, q)}
            icon={session.videoQuality === q ? 'check' : undefined}
            onTap={() => {
              void session.setVideoQuality(q);
              close();
            }}
            testID={`video-quality-${q}`}
          />
        ))}
      </>
    ));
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
