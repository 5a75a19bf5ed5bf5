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
import { tr, type TrKey, trWith } from '@/model/i18n';
import { useServices } from '@/state/services';
import { PrimaryButton } from '@/ui/components/Buttons';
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
  wrong_type: 'bad_wrong_type',
  bad_day: 'bad_bad_day',
  bad_count: 'bad_bad_count',
};

/** Why a file was refused, in the interface language. */
const badText = (lang: string, p: BackupProblem) =>
  `${tr(lang, 'backup_bad')}: ${trWith(lang, reasonKeys[p.reason], 'field' in p ? p : {})}`;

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
        <Text style={[display(22), rowStyles.sheetTitle]}>
          {tr(lang, 'backup_import').toUpperCase()}
        </Text>
        <Text style={rowStyles.labelText} testID="backup-summary">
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

const styles = StyleSheet.create({
  backupNote: { paddingHorizontal: 16, fontSize: 14, lineHeight: 19 },
  badNote: { color: textPrimary },
});
