import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { supportLink, termsLink } from '@/config';
import { formatBytes } from '@/model/figures';
import { tr } from '@/model/i18n';
import { useObserve } from '@/state/notifier';
import { useDownloads, useServices, useSession, useStore } from '@/state/services';
import { pickBodyType } from '@/ui/components/BodyTypeSheet';
import { showChoiceSheet } from '@/ui/components/ChoiceSheet';
import { Icon } from '@/ui/components/Icon';
import { langChoices, langNames } from '@/ui/components/langs';
import { useDevice } from '@/ui/device';
import { useLater } from '@/ui/later';
import { useNarrow } from '@/ui/layout';
import { PageTitle } from '@/ui/pageTitle';
import { accent, accentAlpha, background, display, mutedStyle, surface } from '@/ui/theme';

import { BackgroundRow } from './BackgroundRow';
import { BackupRows } from './BackupRows';
import { CueMixRow } from './CueMixRow';
import { showDownloadsSheet } from './DownloadsSheet';
import { HealthRow } from './HealthRow';
import { QualityRow } from './QualityRow';
import { ReminderRow } from './ReminderRow';
import { Row } from './Row';
import { VoiceRow } from './VoiceRow';

const VERSION_LINE = 'Korvo Gym Pro · 2.0';

/** The rows that lead out of the app, to the build's own links. */
const outside = [
  { key: 'support', icon: 'send', value: 'Telegram', url: supportLink },
  { key: 'terms', icon: 'description', value: '', url: termsLink },
] as const;

/** Badge, body type, language, support and terms. */
export function ProfileTab() {
  const session = useSession();
  const store = useStore();
  const downloads = useDownloads();
  const { reminders, health, speech } = useServices();
  // Links come only from the build settings; the result is not waited for or shown.
  const { links } = useDevice();
  useObserve(session, store);
  useObserve(downloads);
  const insets = useSafeAreaInsets();
  const lang = session.lang;
  const narrow = useNarrow();
  const rest = useLater();
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[
        styles.content,
        narrow && styles.narrowContent,
        { paddingTop: insets.top + 12 },
      ]}
      testID="profile-tab"
    >
      <PageTitle name={tr(lang, 'tab_profile')} />
      <Text role="heading" aria-level={1} style={display(32, undefined, 1.05)}>
        {tr(lang, 'tab_profile').toUpperCase()}
      </Text>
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
        onTap={() => void pickBodyType(session, store)}
        testID="row-body"
      />
      <Row
        icon="language"
        label={tr(lang, 'language')}
        flag={lang}
        value={langNames[lang] ?? lang}
        // Switched only once its document is on the device: offline, an unloaded language would
        // leave every tab, this one included, without content.
        onTap={() =>
          void showChoiceSheet({
            title: tr(lang, 'language'),
            options: langChoices,
            selected: lang,
            onChoose: async (code) => {
              if (!(await store.have(code))) return false;
              await session.setLang(code);
              return true;
            },
            failText: tr(lang, 'lang_unavailable'),
            testID: 'lang',
          })
        }
        testID="row-lang"
      />
      {downloads.supported && (
        <Row
          // Marked as downloaded only once something is.
          icon={downloads.bytes > 0 ? 'download_done' : 'download'}
          label={tr(lang, 'offline_videos')}
          value={formatBytes(lang, downloads.bytes)}
          onTap={() => void showDownloadsSheet()}
          testID="row-downloads"
        />
      )}
      <VoiceRow lang={lang} />
      <QualityRow lang={lang} />
      {/* The rows past the first screen follow in a drawing of their own: the tab is drawn at
          start-up, behind Today. */}
      {rest && (
        <>
          <BackgroundRow lang={lang} />
          {speech.mixes && <CueMixRow lang={lang} />}
          {reminders.supported && <ReminderRow lang={lang} />}
          {health.supported && <HealthRow lang={lang} />}
          <BackupRows lang={lang} />
          {outside.map((o) => (
            <Row
              key={o.key}
              icon={o.icon}
              label={tr(lang, o.key)}
              value={o.value}
              onTap={() => links.open(o.url)}
              testID={`row-${o.key}`}
            />
          ))}
          <Text style={[mutedStyle, styles.version]}>{VERSION_LINE}</Text>
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  content: { paddingHorizontal: 20, paddingBottom: 120, gap: 12 },
  narrowContent: { paddingHorizontal: 12 },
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
