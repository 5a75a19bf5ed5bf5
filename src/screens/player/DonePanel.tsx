import { StyleSheet, Text, View } from 'react-native';

import { tr } from '@/model/i18n';
import { PrimaryButton } from '@/ui/components/Buttons';
import { Icon } from '@/ui/components/Icon';
import { accent, black, display, mutedStyle } from '@/ui/theme';

/** Laid over the video area once the workout's last video has ended. */
export function DonePanel({
  lang,
  summary,
  healthFailed,
  onFinish,
}: {
  lang: string;
  /** The exercises done in this workout and the minutes played: "2 упражнения · 1 мин". */
  summary: string;
  healthFailed: boolean;
  onFinish: () => void;
}) {
  return (
    <View style={styles.panel} testID="done-panel">
      <Icon name="emoji_events" size={44} color={accent} />
      <Text style={display(26)}>{tr(lang, 'workout_done').toUpperCase()}</Text>
      <Text style={mutedStyle}>{tr(lang, 'workout_done_sub')}</Text>
      <Text style={styles.summary} testID="workout-summary">
        {summary}
      </Text>
      {healthFailed && (
        <Text style={mutedStyle} role="alert" testID="health-write-fail">
          {tr(lang, 'health_write_fail')}
        </Text>
      )}
      <View style={styles.finish}>
        <PrimaryButton label={tr(lang, 'finish')} height={48} onTap={onFinish} testID="finish" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: black(0xe6 / 255),
  },
  summary: { color: accent, fontSize: 15, fontWeight: '700' },
  finish: { width: 200, marginTop: 6 },
});
