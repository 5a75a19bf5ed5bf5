import { useState } from 'react';
import { Text } from 'react-native';

import { tr } from '@/model/i18n';
import { display, mutedStyle, textPrimary } from '@/ui/theme';

import { langs } from './langs';
import { LangTile } from './LangTile';
import { sheet } from './sheet';

/**
 * The language picker; its title and marks are fixed when it opens. `onPick` resolves whether the
 * language could be switched to: meanwhile its row shows a wait, and the sheet stays open, saying
 * so, when it could not.
 */
export function showLanguageSheet(
  current: string,
  onPick: (code: string) => Promise<boolean>,
): Promise<void> {
  return sheet((close) => <LanguagePicker current={current} onPick={onPick} close={close} />);
}

function LanguagePicker({
  current,
  onPick,
  close,
}: {
  current: string;
  onPick: (code: string) => Promise<boolean>;
  close: () => void;
}) {
  const [busy, setBusy] = useState<string>();
  const [failed, setFailed] = useState(false);
  const pick = (code: string) => {
    if (busy) return;
    if (code === current) return close();
    setBusy(code);
    setFailed(false);
    void onPick(code).then((ok) => {
      setBusy(undefined);
      if (ok) close();
      else setFailed(true);
    });
  };
  return (
    <>
      <Text style={[display(22), { marginBottom: 6 }]}>
        {tr(current, 'language').toUpperCase()}
      </Text>
      {langs.map((code) => (
        <LangTile
          key={code}
          code={code}
          selected={code === current}
          busy={code === busy}
          onTap={() => pick(code)}
        />
      ))}
      {failed && (
        <Text
          style={[mutedStyle, { color: textPrimary, marginTop: 4 }]}
          role="alert"
          testID="lang-unavailable"
        >
          {tr(current, 'lang_unavailable')}
        </Text>
      )}
    </>
  );
}
