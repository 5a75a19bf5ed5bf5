import { LinearGradient } from 'expo-linear-gradient';
import * as Linking from 'expo-linking';
import { Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { supportLink, termsLink } from '@/config';
import { formatBytes } from '@/model/figures';
import { tr } from '@/model/i18n';
import { useObserve } from '@/state/notifier';
import { useDownloads, useServices, useSession, useStore } from '@/state/services';
import type { Session } from '@/state/session';
import type { ContentStore } from '@/state/store';
import { GhostButton } from '@/ui/components/Buttons';
import { Icon } from '@/ui/components/Icon';
import { langNames } from '@/ui/components/langs';
import { showLanguageSheet } from '@/ui/components/LanguageSheet';
import { sheet } from '@/ui/components/sheet';
import { accent, accentAlpha, background, display, mutedStyle, surface } from '@/ui/theme';

import { BackgroundRow } from './BackgroundRow';
import { BackupRows } from './BackupRows';
import { CueMixRow } from './CueMixRow';
import { showDownloadsSheet } from './DownloadsSheet';
import { HealthRow } from './HealthRow';
import { QualityRow } from './QualityRow';
import { ReminderRow } from './ReminderRow';
import { Row } from './Row';
import { rowStyles } from './rowStyles';
import { VoiceRow } from './VoiceRow';

const VERSION_LINE = 'Korvo Gym Pro · 2.0';

// Links come only from the build settings; the result is not waited for or shown. In a browser
// they open beside the app, which would otherwise be replaced and start again from its intro.
const open = (url: string) => {
  if (Platform.OS === 'web') window.open(url, '_blank', 'noopener,noreferrer');
  else Linking.openURL(url).catch(() => {});
};

/** The profile's own body-type picker: read when opened. */
function pickBodyType(session: Session, store: ContentStore) {
  const lang = session.lang;
  const chosen = session.bodyType;
  const sections = store.sections;
  void sheet((close) => (
    <>
      <Text style={[display(22), rowStyles.sheetTitle]}>{tr(lang, 'body_type').toUpperCase()}</Text>
      {sections.map((s, i) => (
        <GhostButton
          key={i}
          label={s.name}
          icon={i === chosen ? 'check' : undefined}
          onTap={() => {
            void session.setBodyType(i);
            close();
          }}
          testID="profile-body"
        />
      ))}
    </>
  ));
}

/** Badge, body type, language, support and terms. */
export function ProfileTab() {
  const session = useSession();
  const store = useStore();
  const downloads = useDownloads();
  const { reminders, health, speech } = useServices();
  useObserve(session, store);
  useObserve(downloads);
  const insets = useSafeAreaInsets();
  const lang = session.lang;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}
      testID="profile-tab"
    >
      <Text style={display(32, undefined, 1.05)}>{tr(lang, 'tab_profile').toUpperCase()}</Text>
      <LinearGradient
        colors={[accentAlpha(0.35), surface]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.badge}
      >
        <Icon name="workspace_premium" size={40} color={accent} />
        <Text style={display(26)}>KORVO GYM PRO</Text>
      </LinearGradient>
      <Row
        icon="accessibility_new"
        label={tr(lang, 'body_type')}
        value={store.mySection?.name ?? ''}
        onTap={() => pickBodyType(session, store)}
        testID="row-body"
      />
      <Row
        icon="language"
        label={tr(lang, 'language')}
        flag={lang}
        value={langNames[lang] ?? lang}
        onTap={() => void showLanguageSheet(lang, (code) => void session.setLang(code))}
        testID="row-lang"
      />
      {downloads.supported && (
        <Row
          icon="download_done"
          label={tr(lang, 'offline_videos')}
          value={formatBytes(lang, downloads.bytes)}
          onTap={() => void showDownloadsSheet()}
          testID="row-downloads"
        />
      )}
      <VoiceRow lang={lang} />
      <QualityRow lang={lang} />
      <BackgroundRow lang={lang} />
      {speech.mixes && <CueMixRow lang={lang} />}
      {reminders.supported && <ReminderRow lang={lang} />}
      {health.supported && <HealthRow lang={lang} />}
      <BackupRows lang={lang} />
      <Row
        icon="send"
        label={tr(lang, 'support')}
        value="Telegram"
        onTap={() => open(supportLink)}
        testID="row-support"
      />
      <Row
        icon="description"
        label={tr(lang, 'terms')}
        value=""
        onTap={() => open(termsLink)}
        testID="row-terms"
      />
      <Text style={[mutedStyle, styles.version]}>{VERSION_LINE}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  content: { paddingHorizontal: 20, paddingBottom: 120, gap: 12 },
  badge: {
    borderRadius: 24,
    borderWidth: 1,
    borderColor: accent,
    padding: 20,
    gap: 10,
    marginVertical: 8,
  },
  version: { textAlign: 'center', marginTop: 18 },
});
