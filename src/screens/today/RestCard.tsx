import { StyleSheet, Text, View } from 'react-native';

import { tr } from '@/model/i18n';
import { openFolder, useNav } from '@/screens/navigation';
import { useStore } from '@/state/services';
import { GhostButton } from '@/ui/components/Buttons';
import { Icon } from '@/ui/components/Icon';
import { accent, display, mutedStyle, outline, surface } from '@/ui/theme';

export function RestCard({ lang }: { lang: string }) {
  const store = useStore();
  const nav = useNav();
  return (
    <View style={styles.rest} testID="rest-card">
      <Icon name="self_improvement" size={40} color={accent} />
      <Text style={display(28)}>{tr(lang, 'rest_day').toUpperCase()}</Text>
      <Text style={mutedStyle}>{tr(lang, 'rest_sub')}</Text>
      <View style={styles.restButtons}>
        {store.programs.slice(0, 2).map((p) => (
          <GhostButton
            key={p.pathKey}
            label={p.name}
            icon="play_arrow"
            onTap={() => openFolder(nav, p)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  rest: {
    borderRadius: 26,
    backgroundColor: surface,
    padding: 22,
    gap: 10,
    borderWidth: 1,
    borderColor: outline,
  },
  restButtons: { gap: 10, marginTop: 8 },
});
