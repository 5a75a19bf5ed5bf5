import { LinearGradient } from 'expo-linear-gradient';
import * as Linking from 'expo-linking';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AppState, Platform, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { supportLink, termsLink } from '@/config';
import {
  backupFileName,
  type BackupProblem,
  backupSummary,
  makeBackup,
  type Progress,
  readBackup,
  tooBig,
} from '@/model/backup';
import { formatBytes } from '@/model/figures';
import { tr, trWith } from '@/model/i18n';
import { useHasVoice } from '@/screens/player/useWorkoutExtras';
import { useObserve } from '@/state/notifier';
import { useDownloads, useServices, useSession, useStore } from '@/state/services';
import type { Session } from '@/state/session';
import type { ContentStore } from '@/state/store';
import { GhostButton, PrimaryButton } from '@/ui/components/Buttons';
import { Flag } from '@/ui/components/Flag';
import { Icon, type IconName } from '@/ui/components/Icon';
import { langNames } from '@/ui/components/langs';
import { showLanguageSheet } from '@/ui/components/LanguageSheet';
import { Pressable } from '@/ui/components/Pressable';
import { sheet } from '@/ui/components/sheet';
import {
  accent,
  accentAlpha,
  background,
  display,
  mutedStyle,
  surface,
  surfaceRaised,
  textMuted,
  textPrimary,
} from '@/ui/theme';

import { showDownloadsSheet } from './DownloadsSheet';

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
      <Text style={[display(22), styles.sheetTitle]}>{tr(lang, 'body_type').toUpperCase()}</Text>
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

// The web's switch takes its on colour from a prop of its own.
const webSwitch: object = { activeThumbColor: textPrimary };

const TIMES = Array.from({ length: 33 }, (_, i) => {
  const m = 6 * 60 + i * 30;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${m % 60 === 0 ? '00' : '30'}`;
});

/** Reminders: off or a time of day; a refused permission says so and leads to the settings. */
function ReminderRow({ lang }: { lang: string }) {
  const { session, reminders } = useServices();
  // The time chosen while the right to notify was refused; it is set once the right is given.
  const [blocked, setBlocked] = useState<string | undefined>(undefined);
  const time = session.reminderTime;
  const choose = (t: string | undefined) => {
    if (t === undefined) return void session.setReminderTime(undefined);
    void reminders.allow().then((ok) => {
      setBlocked(ok ? undefined : t);
      if (ok) void session.setReminderTime(t);
    });
  };
  // The user may have allowed it in the system settings the row leads to: look again on return.
  useEffect(() => {
    if (blocked === undefined) return;
    let live = true;
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      void reminders.granted().then(
        (ok) => {
          if (!live || !ok) return;
          setBlocked(undefined);
          void session.setReminderTime(blocked);
        },
        () => {}, // still blocked: the next return looks again
      );
    });
    return () => {
      live = false;
      sub.remove();
    };
  }, [blocked, reminders, session]);
  const pick = () =>
    void sheet((close) => (
      <>
        <Text style={[display(22), styles.sheetTitle]}>{tr(lang, 'reminders').toUpperCase()}</Text>
        <GhostButton
          label={tr(lang, 'off')}
          icon={time === undefined ? 'check' : undefined}
          onTap={() => {
            choose(undefined);
            close();
          }}
          testID="reminder-off"
        />
        {/* The first time it is turned on, 18:00 is offered first. */}
        {(time === undefined ? ['18:00', ...TIMES.filter((t) => t !== '18:00')] : TIMES).map(
          (t) => (
            <GhostButton
              key={t}
              label={t}
              icon={t === time ? 'check' : undefined}
              onTap={() => {
                choose(t);
                close();
              }}
              testID="reminder-time"
            />
          ),
        )}
      </>
    ));
  return (
    <Row
      icon="schedule"
      label={tr(lang, 'reminders')}
      value={blocked !== undefined ? tr(lang, 'reminders_blocked') : (time ?? tr(lang, 'off'))}
      onTap={blocked !== undefined ? () => void Linking.openSettings().catch(() => {}) : pick}
      testID="row-reminders"
    />
  );
}

/** Health app: asks for the right only when turned on; a refusal says so and leads to settings. */
function HealthRow({ lang }: { lang: string }) {
  const { session, health } = useServices();
  const [blocked, setBlocked] = useState(false);
  // The switch stays off while the health app asks: a second tap then must not ask again.
  const asking = useRef(false);
  const label = tr(lang, 'health_sync');
  const turn = (on: boolean) => {
    if (asking.current) return;
    setBlocked(false);
    if (!on) return void session.setHealthSync(false);
    asking.current = true;
    void health.allow().then((ok) => {
      asking.current = false;
      setBlocked(!ok);
      if (ok) void session.setHealthSync(true);
    });
  };
  return (
    <SwitchRow
      name="health"
      icon="monitor_heart"
      label={label}
      value={session.healthSync}
      onChange={turn}
      note={
        blocked && (
          <Pressable onTap={health.openSettings} testID="health-blocked">
            <Text style={[mutedStyle, styles.note]}>{tr(lang, 'health_blocked')}</Text>
          </Pressable>
        )
      }
    />
  );
}

/** Why a file was refused, in the interface language. */
const badText = (lang: string, p: BackupProblem) =>
  `${tr(lang, 'backup_bad')}: ${trWith(lang, `bad_${p.reason}`, 'field' in p ? p : {})}`;

/** Saving the progress to a file and restoring from one; what came of it shows under the rows. */
function BackupRows({ lang }: { lang: string }) {
  const { session, backupFiles } = useServices();
  // Kept as a function of the language, so a switch of language redraws it in the new one.
  const [note, setNote] = useState<{ text: (lang: string) => string; bad: boolean }>();
  const say = (text: (lang: string) => string, bad = true) => setNote({ text, bad });
  const save = () => {
    setNote(undefined);
    const now = new Date();
    void backupFiles
      .save(backupFileName(now), makeBackup(session.progress, now))
      .then((ok) => !ok && say((l) => tr(l, 'backup_save_fail')));
  };
  const merge = (p: Progress) =>
    void session
      .restore(p)
      .then((ok) => say((l) => tr(l, ok ? 'backup_done' : 'backup_restore_fail'), !ok));
  const restore = async () => {
    setNote(undefined);
    const file = await backupFiles.pick().catch(() => undefined);
    if (!file) return; // cancelled
    if (tooBig(file.size)) return say((l) => badText(l, { reason: 'too_big' }));
    const text = await file.text().catch(() => undefined);
    if (text === undefined) return say((l) => `${tr(l, 'backup_bad')}: ${tr(l, 'bad_unreadable')}`);
    const read = readBackup(text);
    if (!read.ok) return say((l) => badText(l, read.problem));
    const { n, d } = backupSummary(read.backup.progress);
    void sheet((close) => (
      <>
        <Text style={[display(22), styles.sheetTitle]}>
          {tr(lang, 'backup_import').toUpperCase()}
        </Text>
        <Text style={styles.labelText} testID="backup-summary">
          {trWith(lang, 'backup_summary', { n, d })}
        </Text>
        <PrimaryButton
          label={tr(lang, 'backup_merge')}
          onTap={() => {
            merge(read.backup.progress);
            close();
          }}
          testID="backup-merge"
        />
      </>
    ));
  };
  return (
    <>
      <Row
        icon="ios_share"
        label={tr(lang, 'backup_export')}
        value=""
        onTap={save}
        testID="row-backup-save"
      />
      <Row
        icon="settings_backup_restore"
        label={tr(lang, 'backup_import')}
        value=""
        onTap={() => void restore()}
        testID="row-backup-restore"
      />
      {note && (
        <Text
          style={[mutedStyle, styles.backupNote, note.bad && styles.badNote]}
          accessibilityLiveRegion="polite"
          role={note.bad ? 'alert' : 'status'}
          testID="backup-note"
        >
          {note.text(lang)}
        </Text>
      )}
    </>
  );
}

/** Whether a workout goes on with the screen locked or the app in the background. */
function BackgroundRow({ lang }: { lang: string }) {
  const session = useSession();
  return (
    <SwitchRow
      name="background"
      icon="lock"
      label={tr(lang, 'background_play')}
      value={session.backgroundPlay}
      onChange={(on) => void session.setBackgroundPlay(on)}
    />
  );
}

/** How cues meet the user's music: lowered under them, or left as it is. */
function CueMixRow({ lang }: { lang: string }) {
  const session = useSession();
  const names = { duck: tr(lang, 'cue_duck'), over: tr(lang, 'cue_over') };
  const pick = () =>
    void sheet((close) => (
      <>
        <Text style={[display(22), styles.sheetTitle]}>{tr(lang, 'cue_mix').toUpperCase()}</Text>
        {(['duck', 'over'] as const).map((mix) => (
          <GhostButton
            key={mix}
            label={names[mix]}
            icon={session.cueMix === mix ? 'check' : undefined}
            onTap={() => {
              void session.setCueMix(mix);
              close();
            }}
            testID={`cue-mix-${mix}`}
          />
        ))}
      </>
    ));
  return (
    <Row
      icon="music_note"
      label={tr(lang, 'cue_mix')}
      value={names[session.cueMix]}
      onTap={pick}
      testID="row-cue-mix"
    />
  );
}

/** The voice cues switch; where the device cannot speak the language, it says so beside it. */
function VoiceRow({ lang }: { lang: string }) {
  const session = useSession();
  const voice = useHasVoice(lang) ?? true;
  return (
    <SwitchRow
      name="voice"
      icon="record_voice_over"
      label={tr(lang, 'voice_cues')}
      value={session.voiceCues}
      onChange={(on) => void session.setVoiceCues(on)}
      note={
        !voice &&
        session.voiceCues && (
          <Text style={[mutedStyle, styles.note]} testID="voice-missing">
            {tr(lang, 'voice_missing')}
          </Text>
        )
      }
    />
  );
}

/** A setting that is on or off, with what it means to say under its label. */
function SwitchRow({
  name,
  icon,
  label,
  value,
  onChange,
  note,
}: {
  /** Names its test ids: `row-NAME`, `NAME-switch`. */
  name: string;
  icon: IconName;
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  note?: ReactNode;
}) {
  return (
    <View style={[styles.row, styles.tallRow]} testID={`row-${name}`}>
      <Icon name={icon} color={textPrimary} />
      <View style={styles.labels}>
        <Text style={styles.labelText}>{label}</Text>
        {note}
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        aria-label={label}
        trackColor={{ true: accent, false: surfaceRaised }}
        thumbColor={textPrimary}
        {...webSwitch}
        testID={`${name}-switch`}
      />
    </View>
  );
}

function Row({
  icon,
  label,
  value,
  flag,
  onTap,
  testID,
}: {
  icon: IconName;
  label: string;
  value: string;
  /** A language whose flag goes before the value. */
  flag?: string;
  onTap: () => void;
  testID: string;
}) {
  return (
    // Named by its own words, label then value, as they are drawn.
    <Pressable onTap={onTap} testID={testID}>
      <View style={styles.row}>
        <Icon name={icon} color={textPrimary} />
        {/* Alone, the label has the row's width and a second line. */}
        <Text
          style={[styles.label, value === '' && styles.labelAlone]}
          numberOfLines={value === '' ? 2 : 1}
        >
          {label}
        </Text>
        {value !== '' && (
          <View style={styles.value}>
            {flag && <Flag code={flag} size={15} />}
            <Text style={[mutedStyle, styles.valueText]} numberOfLines={1}>
              {value}
            </Text>
          </View>
        )}
        <Icon name="chevron_right" color={textMuted} />
      </View>
    </Pressable>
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 60,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: surface,
  },
  // The label keeps its words; a long value gives way first.
  label: {
    flexGrow: 1,
    flexShrink: 0,
    maxWidth: '70%',
    color: textPrimary,
    fontSize: 16,
    fontWeight: '600',
  },
  labelAlone: { flexShrink: 1, maxWidth: '100%', lineHeight: 20 },
  labels: { flex: 1 },
  labelText: { color: textPrimary, fontSize: 16, fontWeight: '600' },
  tallRow: { height: undefined, minHeight: 60, paddingVertical: 10 },
  note: { fontSize: 12, lineHeight: 16 },
  backupNote: { paddingHorizontal: 16, fontSize: 14, lineHeight: 19 },
  badNote: { color: textPrimary },
  // Takes what the label leaves, so every row's chevron stands at its end.
  value: {
    flexShrink: 1,
    flexGrow: 1,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: 6,
  },
  valueText: { flexShrink: 1, textAlign: 'right' },
  version: { textAlign: 'center', marginTop: 18 },
  sheetTitle: { marginBottom: 6 },
});
