import { useEffect, useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { clamp } from '@/model/clamp';
import { workoutFor } from '@/model/content';
import { weekdayOf } from '@/model/days';
import { allDone } from '@/model/figures';
import { dayFull, dayShort, tr, trWith } from '@/model/i18n';
import { FolderStrip } from '@/screens/catalog/FolderStrip';
import { useObserve } from '@/state/notifier';
import { useSession, useStore } from '@/state/services';
import { ArrivalFocus } from '@/ui/arrivalFocus';
import { pickBodyType } from '@/ui/components/BodyTypeSheet';
import { Chip2 } from '@/ui/components/Chip2';
import { Animated, FadeIn, FadeOut } from '@/ui/components/motion';
import { Pressable } from '@/ui/components/Pressable';
import { useTabKeys } from '@/ui/components/tabKeys';
import { useLater } from '@/ui/later';
import { useFontScale, useNarrow } from '@/ui/layout';
import { PageTitle } from '@/ui/pageTitle';
import {
  accent,
  background,
  display,
  fitDisplaySize,
  muted,
  surfaceRaised,
  textPrimary,
} from '@/ui/theme';
import { useToday } from '@/ui/today';

import { DayTile, STRIP_PAD, TILE, TILE_GAP } from './DayTile';
import { RestCard } from './RestCard';
import { ResumeCard } from './ResumeCard';
import { WeekDownload } from './WeekDownload';
import { WorkoutHero } from './WorkoutHero';

/** Below this window height the workout card is made to fit, start button and all. */
const SHORT_PX = 700;
/** The header, the week strip and the tab bar with their gaps: what the card shares the screen with. */
const ABOVE_HERO_PX = 263;
const HERO_MIN = 300;
const HERO_MAX = 440;

const title = (text: string) => (
  <Text role="heading" aria-level={2} style={[display(22), styles.title]}>
    {text.toUpperCase()}
  </Text>
);

/**
 * A width setter for onLayout. Under another page the tab measures 0 wide: it keeps its widths
 * then, so opening a page above it does not draw it again.
 */
const widthTo = (set: (w: number) => void) => (e: LayoutChangeEvent) => {
  const w = e.nativeEvent.layout.width;
  if (w > 0) set(w);
};

/** How far the week strip scrolls so that `day`'s tile is fully in a strip `width` wide. */
function weekScrollFor(day: number, width: number): number {
  const right = STRIP_PAD + day * TILE + (day - 1) * TILE_GAP + STRIP_PAD;
  return Math.max(0, right - width);
}

/** The week's plan, the selected day's workout, the resume card and all programs. */
export function TodayTab() {
  const session = useSession();
  const store = useStore();
  useObserve(session, store);
  const insets = useSafeAreaInsets();
  const today = weekdayOf(useToday());
  // A day the user picked stays picked; until then the selection follows the clock.
  const [picked, setDay] = useState<number>();
  const day = picked ?? today;
  const week = useRef<ScrollView>(null);
  const tabs = useRef<View>(null);
  useTabKeys(tabs, day - 1, (i) => setDay(i + 1));
  const [weekWidth, setWeekWidth] = useState(0);
  // The chosen day stays in view: on a Sunday its tile is past the right edge of a phone.
  useEffect(() => {
    const x = weekScrollFor(day, weekWidth);
    if (weekWidth > 0) week.current?.scrollTo({ x, animated: false });
  }, [day, weekWidth]);
  const [headWidth, setHeadWidth] = useState(0);
  const { height } = useWindowDimensions();
  const fontScale = useFontScale();
  // The programs' cards grow with the text, so a long word of a name still fits their width.
  const grow = Math.max(1, fontScale);
  const stripCard = { width: 160 * grow, height: 205 * grow };
  // On a short phone (320×568) the start button must be on screen without a scroll: the week's
  // download goes under the workout, and the workout card takes what is left above the tab bar.
  const short = height < SHORT_PX;
  const heroHeight = short ? clamp(height - ABOVE_HERO_PX, HERO_MIN, HERO_MAX) : HERO_MAX;
  const narrow = useNarrow();
  const lang = session.lang;
  const todayName = dayFull(lang, today).toUpperCase();
  const section = store.mySection;
  const workout = section ? workoutFor(section, day) : undefined;
  const streak = session.streak;
  // The shell's first screen takes the focus as it arrives (after onboarding's Continue, gone).
  const heading = useRef<Text>(null);
  // What lies below the day's workout follows in a drawing of its own.
  const below = useLater();

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top + 12, paddingBottom: 120 }}
      testID="today-tab"
    >
      <PageTitle name={tr(lang, 'tab_today')} />
      <ArrivalFocus target={heading} on="today" />
      <View style={[styles.header, narrow && styles.stacked]}>
        <View style={styles.headText} onLayout={widthTo(setHeadWidth)}>
          <Text style={muted(13, { fontWeight: '700', letterSpacing: 1 })}>
            {tr(lang, 'today').toUpperCase()}
          </Text>
          {/* One word: on a narrow screen it gets smaller rather than broken in two. */}
          <Text
            ref={heading}
            role="heading"
            aria-level={1}
            style={display(fitDisplaySize(todayName, headWidth, 32, fontScale), undefined, 1.05)}
            numberOfLines={1}
            testID="today-name"
          >
            {todayName}
          </Text>
        </View>
        <View style={[styles.chips, narrow && styles.chipsStacked]}>
          {/* Its place is kept while there is no streak, so the header does not move when it
              first shows. A chip keeps to the start of its row elsewhere; here it ends at the right. */}
          <View
            style={[styles.endChip, streak === 0 && styles.unseen]}
            role={streak > 0 ? 'img' : undefined}
            aria-label={streak > 0 ? trWith(lang, 'a11y_streak', { n: streak }) : undefined}
            aria-hidden={streak === 0}
            testID="streak"
          >
            <Chip2
              label={String(streak)}
              icon="local_fire_department"
              color={surfaceRaised}
              textColor={accent}
            />
          </View>
          {section && (
            <Pressable
              onTap={() => void pickBodyType(session, store)}
              label={`${tr(lang, 'body_type')}: ${section.name}`}
              testID="section-chip"
            >
              <Chip2
                label={section.name}
                icon="tune"
                color={surfaceRaised}
                textColor={textPrimary}
              />
            </Pressable>
          )}
        </View>
      </View>

      {section && (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          ref={week}
          onLayout={widthTo(setWeekWidth)}
        >
          <View ref={tabs} style={styles.week} role="tablist" aria-label={tr(lang, 'workout_day')}>
            {[1, 2, 3, 4, 5, 6, 7].map((d) => {
              const f = workoutFor(section, d);
              return (
                <DayTile
                  key={d}
                  label={dayShort(lang, d)}
                  folder={f}
                  selected={d === day}
                  today={d === today}
                  done={!!f && allDone(f, session.watched)}
                  onTap={() => setDay(d)}
                  name={dayFull(lang, d)}
                  focusable={d === day}
                />
              );
            })}
          </View>
        </ScrollView>
      )}

      {section && !short && <WeekDownload section={section} lang={lang} />}

      <Animated.View
        key={workout ? workout.pathKey : 'rest'}
        entering={FadeIn.duration(260)}
        exiting={FadeOut.duration(260)}
        style={styles.pad}
      >
        {workout ? (
          <WorkoutHero folder={workout} lang={lang} height={heroHeight} />
        ) : (
          <RestCard lang={lang} />
        )}
      </Animated.View>

      {section && short && (
        <View style={styles.below}>
          <WeekDownload section={section} lang={lang} />
        </View>
      )}

      {below && (
        <View style={styles.pad}>
          <ResumeCard heading={title(tr(lang, 'resume'))} />
        </View>
      )}

      {below && (
        <>
          <View style={styles.pad}>{title(tr(lang, 'more_programs'))}</View>
          <FolderStrip folders={store.programs} lang={lang} cardStyle={stripCard} />
        </>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: background },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    paddingHorizontal: 20,
    gap: 10,
    marginBottom: 16,
  },
  headText: { flex: 1, gap: 4 },
  chips: { alignItems: 'flex-end', gap: 8, maxWidth: '50%' },
  endChip: { alignSelf: 'flex-end', flexDirection: 'row' },
  unseen: { opacity: 0 },
  below: { marginTop: 16 },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  chipsStacked: { alignItems: 'flex-start', maxWidth: '100%' },
  week: { flexDirection: 'row', paddingHorizontal: STRIP_PAD, gap: TILE_GAP, paddingBottom: 16 },
  pad: { paddingHorizontal: 20 },
  title: { marginTop: 26, marginBottom: 12 },
});
