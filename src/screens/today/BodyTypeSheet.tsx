import { StyleSheet, Text, View } from 'react-native';

import { tr } from '@/model/i18n';
import type { Session } from '@/state/session';
import type { ContentStore } from '@/state/store';
import { Icon } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';
import { sheet } from '@/ui/components/sheet';
import { accent, accentAlpha, display, surfaceRaised, textPrimary } from '@/ui/theme';

/** The Today tab's body-type picker: one tinted row per section, the chosen one checked. */
export function pickTodayBodyType(session: Session, store: ContentStore): Promise<void> {
  const lang = session.lang;
  const chosen = session.bodyType;
  return sheet((close) => (
    <>
      <Text style={[display(22), styles.title]}>{tr(lang, 'body_type').toUpperCase()}</Text>
      {store.sections.map((s, i) => (
        <Pressable
          key={i}
          label={s.name}
          role="radio"
          selected={i === chosen}
          onTap={() => {
            void session.setBodyType(i, s);
            close();
          }}
          testID="body-row"
        >
          <View style={[styles.row, i === chosen ? styles.on : styles.off]}>
            <Text style={styles.name} numberOfLines={1}>
              {s.name}
            </Text>
            {i === chosen && <Icon name="check_circle" color={accent} />}
          </View>
        </Pressable>
      ))}
    </>
  ));
}

const styles = StyleSheet.create({
  title: { marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 18,
    borderRadius: 16,
    borderWidth: 1.5,
  },
  on: { backgroundColor: accentAlpha(0.12), borderColor: accent },
  off: { backgroundColor: surfaceRaised, borderColor: 'transparent' },
  name: { flex: 1, color: textPrimary, fontSize: 16, fontWeight: '600' },
});
