import { Text } from 'react-native';

import { tr } from '@/model/i18n';
import { display } from '@/ui/theme';

import { langs } from './langs';
import { LangTile } from './LangTile';
import { sheet } from './sheet';

/** The language picker; its title and marks are fixed when it opens. */
export function showLanguageSheet(current: string, onPick: (code: string) => void): Promise<void> {
  return sheet((close) => (
    <>
      <Text style={[display(22), { marginBottom: 6 }]}>
        {tr(current, 'language').toUpperCase()}
      </Text>
      {langs.map((code) => (
        <LangTile
          key={code}
          code={code}
          selected={code === current}
          onTap={() => {
            onPick(code);
            close();
          }}
        />
      ))}
    </>
  ));
}
