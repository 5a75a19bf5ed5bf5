import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  backupFileName,
  type BackupProblem,
  backupSummary,
  makeBackup,
  type Progress,
  readBackup,
  tooBig,
} from '@/model/backup';
import { dateText, tr, type TrKey, trWith } from '@/model/i18n';
import { useServices } from '@/state/services';
import { GhostButton, PrimaryButton } from '@/ui/components/Buttons';
import { sheet } from '@/ui/components/sheet';
import { display, mutedStyle, textPrimary } from '@/ui/theme';

import { Row } from './Row';
import { rowStyles } from './rowStyles';

// The text of each reason a file is refused; a new reason without one fails typecheck.
const reasonKeys: Record<BackupProblem['reason'], TrKey> = {
  too_big: 'bad_too_big',
  not_json: 'bad_not_json',
  other_app: 'bad_other_app',
  newer: 'bad_newer',
  empty: 'bad_empty',
  watched: 'bad_watched',
  days: 'bad_days',
  too_much: 'bad_too_much',
};

/** Why a file was refused, in the interface language. */
const badText = (lang: string, p: BackupProblem) =>
  `${tr(lang, 'backup_bad')}: ${tr(lang, reasonKeys[p.reason])}`;

/** When the file was saved, in the language's own words; none when it does not say. */
function savedOn(lang: string, saved: string): string | undefined {
  const t = new Date(saved);
  return Number.isNaN(t.getTime())
    ? undefined
    : trWith(lang, 'backup_saved_on', { date: dateText(lang, t) });
}

/** Saving the progress to a file and restoring from one; what came of it shows under the rows. */
export function BackupRows({ lang }: { lang: string }) {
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
  // Said only once the disk holds it: a failed store changes nothing shown.
  const merge = (p: Progress) =>
    void session
      .restore(p)
      .then(({ changed, stored }) =>
        say(
          (l) =>
            tr(l, !stored ? 'backup_restore_fail' : changed ? 'backup_done' : 'backup_nothing_new'),
          !stored,
        ),
      );
  const restore = async () => {
    setNote(undefined);
    const file = await backupFiles.pick().catch(() => undefined);
    if (!file) return; // cancelled
    if (tooBig(file.size)) return say((l) => badText(l, { reason: 'too_big' }));
    const text = await file.text().catch(() => undefined);
    if (text === undefined) return say((l) => `${tr(l, 'backup_bad')}: ${tr(l, 'bad_unreadable')}`);
    const read = readBackup(text);
    if (!read.ok) return say((l) => badText(l, read.problem));
    const { n, d } = backupSummary(session, read.backup.progress);
    if (n === 0 && d === 0) return say((l) => tr(l, 'backup_nothing_new'), false);
    const saved = savedOn(lang, read.backup.saved);
    void sheet((close) => (
      <>
        <Text style={[display(22), rowStyles.sheetTitle]}>
          {tr(lang, 'backup_import').toUpperCase()}
        </Text>
        <Text style={rowStyles.labelText} testID="backup-summary">
          {trWith(lang, 'backup_summary', { n, d })}
        </Text>
        {saved && (
          <Text style={[mutedStyle, rowStyles.labelText]} testID="backup-saved">
            {saved}
          </Text>
        )}
        <PrimaryButton
          label={tr(lang, 'backup_merge')}
          onTap={() => {
            merge(read.backup.progress);
            close();
          }}
          testID="backup-merge"
        />
        <GhostButton label={tr(lang, 'cancel')} onTap={close} testID="backup-cancel" />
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

const styles = StyleSheet.create({
  backupNote: { paddingHorizontal: 16, fontSize: 14, lineHeight: 19 },
  badNote: { color: textPrimary },
});
