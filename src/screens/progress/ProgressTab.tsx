import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

import { sectionTrail } from '@/model/content';
import { weekdayOf } from '@/model/days';
import {
  barHeight,
  catalogTotals,
  type ProgramRow,
  programRows,
  weekCounts,
} from '@/model/figures';
import { dayShort, doneOfText, tr } from '@/model/i18n';
import { openFolder, useNav } from '@/screens/navigation';
import { useObserve } from '@/state/notifier';
import { useSession, useStore } from '@/state/services';
import { Icon, type IconName } from '@/ui/components/Icon';
import { Animated, Easing, useAnimatedStyle, withTiming } from '@/ui/components/motion';
import { Pressable } from '@/ui/components/Pressable';
import { ShotImage } from '@/ui/components/ShotImage';
import { useNarrow } from '@/ui/layout';
import { PageTitle } from '@/ui/pageTitle';
import {
  accent,
  background,
  display,
  muted,
  mutedStyle,
  outline,
  surface,
  surfaceRaised,
  textMuted,
  textPrimary,
} from '@/ui/theme';
import { useToday } from '@/ui/today';

/** Exercises done, the streak, this week's activity and every program with progress. */
export function ProgressTab() {
  const session = useSession();
  const store = useStore();
  useObserve(session, store);
  const insets = useSafeAreaInsets();
  const nav = useNav();
  const lang = session.lang;
  const top = store.folders ?? [];
  const { total, done } = catalogTotals(top, session.watched);
  const now = useToday();
  const today = weekdayOf(now);
  const { counts, max } = weekCounts(session.activity, now);
  const rows = programRows(top, session.watched);
  const narrow = useNarrow();

  const header = (
    <View style={styles.pad}>
      <Text role="heading" aria-level={1} style={display(32, undefined, 1.05)}>
        {tr(lang, 'tab_progress').toUpperCase()}
      </Text>
      <View style={[styles.stats, narrow && styles.stacked]}>
        <Stat
          value={String(done)}
          label={tr(lang, 'watched')}
          sub={`${tr(lang, 'total_done')} ${total}`}
          progress={total ? done / total : 0}
          progressLabel={doneOfText(lang, done, total)}
        />
        <Stat
          value={String(session.streak)}
          label={tr(lang, 'streak')}
          icon="local_fire_department"
        />
      </View>
      <View style={styles.card}>
        <Text role="heading" aria-level={2} style={display(18)}>
          {tr(lang, 'this_week').toUpperCase()}
        </Text>
        <View style={styles.bars}>
          {counts.map((c, i) => (
            // Drawn bottom up, so a screen reader reads the day before its count.
            <View key={i} style={styles.col} testID="week-col">
              <Text
                style={[
                  muted(11.5, { fontWeight: '700' }),
                  { color: i + 1 === today ? textPrimary : textMuted },
                ]}
              >
                {dayShort(lang, i + 1)}
              </Text>
              <Bar height={barHeight(c, max)} active={c > 0} />
              {c >= 1 && (
                <Text style={[muted(12, { fontWeight: '700' }), { color: accent }]}>{c}</Text>
              )}
            </View>
          ))}
        </View>
      </View>
      {rows.length > 0 && (
        <Text role="heading" aria-level={2} style={[display(20), styles.heading]}>
          {tr(lang, 'by_program').toUpperCase()}
        </Text>
      )}
    </View>
  );

  return (
    <>
      <PageTitle name={tr(lang, 'tab_progress')} />
      <FlatList
        style={styles.page}
        testID="progress-tab"
        data={rows}
        keyExtractor={(r) => r.folder.pathKey}
        ListHeaderComponent={header}
        contentContainerStyle={{ paddingTop: insets.top + 12, paddingBottom: 120 }}
        renderItem={({ item }) => (
          <Row
            row={item}
            trail={sectionTrail(top, item.folder)}
            onTap={() => openFolder(nav, item.folder)}
          />
        )}
      />
    </>
  );
}

function Bar({ height, active }: { height: number; active: boolean }) {
  const style = useAnimatedStyle(() => ({
    height: withTiming(height, { duration: 400, easing: Easing.linear }),
    backgroundColor: withTiming(active ? accent : surfaceRaised, {
      duration: 400,
      easing: Easing.linear,
    }),
  }));
  return <Animated.View style={[styles.bar, style]} testID="week-bar" />;
}

function Stat({
  value,
  label,
  sub,
  progress,
  progressLabel,
  icon,
}: {
  value: string;
  label: string;
  sub?: string;
  progress?: number;
  /** What a screen reader says for the ring. */
  progressLabel?: string;
  icon?: IconName;
}) {
  return (
    <View style={styles.stat}>
      {progress !== undefined && <Ring progress={progress} label={progressLabel ?? ''} />}
      {icon && <Icon name={icon} size={34} color={accent} />}
      <View style={styles.statText}>
        <Text style={display(36)}>{value}</Text>
        <Text style={mutedStyle}>{label}</Text>
        {sub && <Text style={muted(12.5)}>{sub}</Text>}
      </View>
    </View>
  );
}

function Ring({ progress, label }: { progress: number; label: string }) {
  const r = 15;
  const c = 2 * Math.PI * r;
  const now = Math.round(Math.min(1, Math.max(0, progress)) * 100);
  return (
    <View
      role="progressbar"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
      style={styles.ring}
    >
      <Svg width={38} height={38} viewBox="0 0 38 38">
        <Circle cx={19} cy={19} r={r} stroke={surfaceRaised} strokeWidth={5} fill="none" />
        {progress > 0 && (
          <Circle
            cx={19}
            cy={19}
            r={r}
            stroke={accent}
            strokeWidth={5}
            fill="none"
            strokeLinecap="round"
            strokeDasharray={`${c * Math.min(1, Math.max(0, progress))} ${c}`}
            transform="rotate(-90 19 19)"
          />
        )}
      </Svg>
    </View>
  );
}

function Row({ row, trail, onTap }: { row: ProgramRow; trail?: string; onTap: () => void }) {
  const { folder, done, total } = row;
  return (
    <View style={styles.pad}>
      {/* Named by its own words (section, name, count), as they are drawn. */}
      <Pressable onTap={onTap} testID="program-row">
        <View style={styles.row}>
          <View style={styles.rowThumb}>
            <ShotImage url={folder.cover} asset={folder.photo} />
          </View>
          <View style={styles.rowMid}>
            <View>
              {trail && (
                <Text style={styles.rowTrail} numberOfLines={1}>
                  {trail}
                </Text>
              )}
              <Text style={styles.rowName} numberOfLines={1}>
                {folder.name}
              </Text>
            </View>
            <View style={styles.track}>
              <View style={[styles.fill, { width: `${(100 * done) / total}%` }]} />
            </View>
          </View>
          <Text
            style={[muted(13, { fontWeight: '700' }), { color: accent }]}
          >{`${done}/${total}`}</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  pad: { paddingHorizontal: 20 },
  stats: { flexDirection: 'row', gap: 12, marginTop: 18 },
  stat: {
    flex: 1,
    minHeight: 150,
    borderRadius: 22,
    backgroundColor: surface,
    borderWidth: 1,
    borderColor: outline,
    padding: 16,
    justifyContent: 'space-between',
  },
  statText: { gap: 2, marginTop: 14 },
  card: {
    marginTop: 12,
    borderRadius: 22,
    backgroundColor: surface,
    borderWidth: 1,
    borderColor: outline,
    padding: 16,
    gap: 14,
  },
  bars: { flexDirection: 'row', alignItems: 'flex-end', height: 120 },
  col: { flex: 1, flexDirection: 'column-reverse', alignItems: 'center', gap: 6 },
  bar: { width: 18, borderRadius: 6 },
  ring: { alignSelf: 'flex-start' },
  stacked: { flexDirection: 'column' },
  heading: { marginTop: 26, marginBottom: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 18,
    backgroundColor: surface,
    marginBottom: 10,
  },
  rowThumb: { width: 48, height: 48, borderRadius: 12, overflow: 'hidden' },
  rowMid: { flex: 1, gap: 8 },
  rowName: { color: textPrimary, fontSize: 15, fontWeight: '700' },
  rowTrail: muted(12, { fontWeight: '600' }),
  track: { height: 5, borderRadius: 3, backgroundColor: surfaceRaised, overflow: 'hidden' },
  fill: { height: 5, backgroundColor: accent },
});
