import { BlurTargetView } from 'expo-blur';
import { startTransition, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { tr } from '@/model/i18n';
import { CatalogTab } from '@/screens/catalog/CatalogTab';
import { ProfileTab } from '@/screens/profile/ProfileTab';
import { ProgressTab } from '@/screens/progress/ProgressTab';
import { TodayTab } from '@/screens/today/TodayTab';
import { useObserve } from '@/state/notifier';
import { useSession, useStore } from '@/state/services';
import { useBackPress } from '@/ui/components/backPress';
import { PrimaryButton } from '@/ui/components/Buttons';
import { Hideable, useHidden } from '@/ui/components/Hideable';
import { Icon } from '@/ui/components/Icon';
import { historyStep, useHistoryStep } from '@/ui/historyEntry';
import { accent, background, mutedStyle, textMuted } from '@/ui/theme';

import { NavBar, type NavItem } from './NavBar';
import { OfflineBanner } from './OfflineBanner';

/**
 * The order matters: the position is the selected index, the order of the bar's items and the
 * number in each tab's testID. The keys are also translation keys for the labels.
 */
const TABS = [
  { key: 'tab_today', icon: 'today', Tab: TodayTab },
  { key: 'tab_catalog', icon: 'grid_view', Tab: CatalogTab },
  { key: 'tab_progress', icon: 'insights', Tab: ProgressTab },
  { key: 'tab_profile', icon: 'person', Tab: ProfileTab },
] as const;

/** The main screen: loading, failure with retry, or the four tabs kept alive side by side. */
export function ShellScreen() {
  const session = useSession();
  const store = useStore();
  useObserve(session, store);
  // A reload keeps the tab; Back goes to Today first, then leaves (the phone's Back too).
  const [tab, setTab] = useState(() => historyStep('tab'));
  useHistoryStep('tab', tab, setTab);
  const drawn = useDrawnTabs(tab, store.folders !== undefined);
  const behindBar = useRef<View>(null);
  const [clear, setClear] = useState(0);
  const lang = session.lang;
  const items: NavItem[] = TABS.map((t) => ({ icon: t.icon, label: tr(lang, t.key) }));

  // Profile, with its language row, needs no content: it stays reachable in every state.
  const PROFILE = TABS.length - 1;
  let body;
  if (store.folders || tab === PROFILE) {
    body = TABS.map(
      ({ key, Tab }, i) =>
        (store.folders || i === PROFILE) && (
          <Hideable
            key={key}
            testID={`tab-${i}`}
            style={[StyleSheet.absoluteFill, i !== tab && styles.hidden]}
            hidden={i !== tab}
            role="main"
          >
            {drawn[i] && <Tab />}
          </Hideable>
        ),
    );
  } else if (store.failed) {
    body = (
      <View style={styles.center} testID="load-failed">
        <Icon name="wifi_off" size={48} color={textMuted} />
        <Text style={[mutedStyle, styles.failText]}>{tr(lang, 'load_fail')}</Text>
        <View style={styles.retry}>
          <PrimaryButton label={tr(lang, 'retry')} onTap={() => void store.load()} testID="retry" />
        </View>
      </View>
    );
  } else {
    body = (
      <View style={styles.center}>
        <ActivityIndicator
          color={accent}
          size="large"
          testID="loading"
          accessibilityLabel={tr(lang, 'a11y_loading')}
        />
      </View>
    );
  }

  return (
    <View style={styles.screen} testID="shell">
      {/* Android blurs only what a target view holds; elsewhere this is a plain view. */}
      {/* Offline, the tabs end above the note, which then covers nothing of them. */}
      <BlurTargetView ref={behindBar} style={[styles.screen, { marginBottom: clear }]}>
        {body}
      </BlurTargetView>
      <NavBar index={tab} onTap={setTab} items={items} blurTarget={behindBar} />
      <BackToToday away={tab !== 0} onBack={() => setTab(0)} />
      <OfflineBanner lang={lang} onClear={setClear} />
    </View>
  );
}

/**
 * Back goes to Today unless a page or a sheet above takes it first. A leaf of its own: the shell
 * and its tabs are not drawn again when what covers them comes or goes (the intro's end, a sheet).
 */
function BackToToday({ away, onBack }: { away: boolean; onBack: () => void }) {
  const covered = useHidden();
  useBackPress(away && !covered, onBack);
  return null;
}

/**
 * Which tabs are drawn: the shown one at once, then the others one a render, each in a transition
 * of its own, and every tab kept once drawn. Drawn together, the four made the shell's first
 * drawing and layout one long task.
 */
function useDrawnTabs(tab: number, ready: boolean): readonly boolean[] {
  const [kept, setKept] = useState<readonly boolean[]>(() => TABS.map(() => false));
  const drawn = kept.map((d, i) => d || i === tab);
  const next = drawn.indexOf(false);
  useEffect(() => {
    if (!ready || (kept[tab] && next < 0)) return;
    startTransition(() => setKept((k) => k.map((d, i) => d || i === tab || i === next)));
  }, [ready, tab, next, kept]);
  return drawn;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  // A browser skips the style, layout and paint of a tab behind the shown one, and keeps its
  // place (scroll offsets) for when it comes back.
  hidden: {
    opacity: 0,
    zIndex: -1,
    ...(Platform.OS === 'web' && ({ contentVisibility: 'hidden' } as ViewStyle)),
  },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    paddingHorizontal: 32,
  },
  failText: { fontSize: 16, textAlign: 'center' },
  retry: { width: 200, marginTop: 6 },
});
