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
import { type Folder, folderByKey, type Video, workoutFor } from '@/model/content';
import { weekdayOf } from '@/model/days';
import { doneIndices, minutesText } from '@/model/figures';
import { clock, dayFull, dayShort, exercisesCount, tr } from '@/model/i18n';
import { resumeFrom } from '@/model/position';
import { FolderCard } from '@/screens/catalog/FolderCard';
import { openFolder, openPlayer, useNav } from '@/screens/navigation';
import { useObserve } from '@/state/notifier';
import { useDownloads, useSession, useStore } from '@/state/services';
import { GhostButton } from '@/ui/components/Buttons';
import { Chip2 } from '@/ui/components/Chip2';
import { DownloadControl } from '@/ui/components/DownloadControl';
import { Icon } from '@/ui/components/Icon';
import {
  Animated,
  Easing,
  FadeIn,
  FadeOut,
  useAnimatedStyle,
  withTiming,
} from '@/ui/components/motion';
import { Pressable } from '@/ui/components/Pressable';
import { Segments } from '@/ui/components/Segments';
import { Shade } from '@/ui/components/Shade';
import { ShotImage } from '@/ui/components/ShotImage';
import { useTabKeys } from '@/ui/components/tabKeys';
import {
  accent,
  background,
  black,
  display,
  fitDisplaySize,
  muted,
  mutedStyle,
  outline,
  surface,
  surfaceRaised,
  textMuted,
  textPrimary,
  white,
} from '@/ui/theme';

import { pickBodyType } from './BodyTypeSheet';
import { StartButton } from './StartButton';

const title = (text: string) => (
  <Text style={[display(22), styles.title]}>{text.toUpperCase()}</Text>
);

/**
 * A width setter for onLayout. Under another page the tab measures 0 wide: it keeps its widths
 * then, so opening a page above it does not draw it again.
 */
const widthTo = (set: (w: number) => void) => (e: LayoutChangeEvent) => {
  const w = e.nativeEvent.layout.width;
  if (w > 0) set(w);
};

const TILE = 62;
const TILE_GAP = 8;
const STRIP_PAD = 20;

/** How far the week strip scrolls so that `day`'s tile is fully in a strip `width` wide. */
function weekScrollFor(day: number, width: number): number {
  const right = STRIP_PAD + day * TILE + (day - 1) * TILE_GAP + STRIP_PAD;
  return Math.max(0, right - width);
}

const allDone = (f: Folder, watched: ReadonlySet<string>) =>
  f.videos.length > 0 && f.videos.every((v) => watched.has(v.url));

/** The week's plan, the selected day's workout, the resume card and all programs. */
export function TodayTab() {
  const session = useSession();
  const store = useStore();
  useObserve(session, store);
  const insets = useSafeAreaInsets();
  const today = weekdayOf(new Date());
  const [day, setDay] = useState(today);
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
  const { fontScale } = useWindowDimensions();
  const lang = session.lang;
  const todayName = dayFull(lang, today).toUpperCase();
  const section = store.mySection;
  const workout = section ? workoutFor(section, day) : undefined;
  const resume = folderByKey(store.folders, session.lastFolder);
  const streak = session.streak;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={{ paddingTop: insets.top + 12, paddingBottom: 120 }}
      testID="today-tab"
    >
      <View style={styles.header}>
        <View style={styles.headText} onLayout={widthTo(setHeadWidth)}>
          <Text style={muted(13, { fontWeight: '700', letterSpacing: 1 })}>
            {tr(lang, 'today').toUpperCase()}
          </Text>
          {/* One word: on a narrow screen it gets smaller rather than broken in two. */}
          <Text
            style={display(fitDisplaySize(todayName, headWidth, 32, fontScale), undefined, 1.05)}
            numberOfLines={1}
            testID="today-name"
          >
            {todayName}
          </Text>
        </View>
        <View style={styles.chips}>
          {streak > 0 && (
            // A chip keeps to the start of its row elsewhere; here the column ends at the right.
            <View style={styles.endChip}>
              <Chip2
                label={String(streak)}
                icon="local_fire_department"
                color={surfaceRaised}
                textColor={accent}
              />
            </View>
          )}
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

      {section && <WeekDownload section={section} lang={lang} />}

      <Animated.View
        key={workout ? workout.pathKey : 'rest'}
        entering={FadeIn.duration(260)}
        exiting={FadeOut.duration(260)}
        style={styles.pad}
      >
        {workout ? <WorkoutHero folder={workout} lang={lang} /> : <RestCard lang={lang} />}
      </Animated.View>

      {resume && !resume.isSection && resume.videos.length > 0 && (
        <View style={styles.pad}>
          {title(tr(lang, 'resume'))}
          <ResumeCard
            folder={resume}
            index={clamp(session.lastIndex, 0, resume.videos.length - 1)}
          />
        </View>
      )}

      <View style={styles.pad}>{title(tr(lang, 'more_programs'))}</View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {store.programs.map((p) => (
          <FolderCard key={p.pathKey} folder={p} lang={lang} style={styles.stripCard} />
        ))}
      </ScrollView>
    </ScrollView>
  );
}

/** One control for the videos of Monday to Saturday in the user's section. */
function WeekDownload({ section, lang }: { section: Folder; lang: string }) {
  const videos: Video[] = [];
  for (let d = 1; d <= 6; d++) videos.push(...(workoutFor(section, d)?.videos ?? []));
  return (
    <View style={[styles.pad, styles.weekDownload]}>
      <DownloadControl
        videos={videos}
        title={tr(lang, 'download_week')}
        wide={tr(lang, 'download_week')}
        testID="download-week"
      />
    </View>
  );
}

type DayTileProps = {
  label: string;
  name: string;
  folder?: Folder;
  selected: boolean;
  today: boolean;
  done: boolean;
  onTap: () => void;
  /** Only the chosen day is in the Tab order; the arrow keys reach the others. */
  focusable: boolean;
};

function DayTile({ label, name, folder, selected, today, done, onTap, focusable }: DayTileProps) {
  const session = useSession();
  const border = useAnimatedStyle(() => ({
    borderColor: withTiming(selected ? accent : today ? outline : 'rgba(0, 0, 0, 0)', {
      duration: 200,
      easing: Easing.linear,
    }),
    borderWidth: withTiming(selected ? 2 : today ? 1 : 0, { duration: 200, easing: Easing.linear }),
  }));
  return (
    <Pressable
      onTap={onTap}
      label={[
        `${label} · ${name}`,
        folder?.name ?? tr(session.lang, 'rest_day'),
        done && tr(session.lang, 'done_today'),
      ]
        .filter(Boolean)
        .join(', ')}
      role="tab"
      selected={selected}
      focusable={focusable}
      testID={`day-${label}`}
    >
      <Animated.View style={[styles.tile, border]}>
        {folder ? (
          <View style={[StyleSheet.absoluteFill, { opacity: selected ? 0.9 : 0.5 }]}>
            <ShotImage url={folder.cover} asset={folder.photo} />
            <Shade start={0.2} end={0.9} />
          </View>
        ) : (
          <View style={styles.restIcon}>
            <Icon name="self_improvement" color={textMuted} size={26} />
          </View>
        )}
        <Text style={[display(15), { color: selected ? accent : textPrimary }]}>{label}</Text>
        {done && (
          <View style={styles.tileCheck}>
            <Icon name="check_circle" size={18} color={accent} />
          </View>
        )}
      </Animated.View>
    </Pressable>
  );
}

function WorkoutHero({ folder, lang }: { folder: Folder; lang: string }) {
  const session = useSession();
  const nav = useNav();
  const n = folder.videos.length;
  const done = doneIndices(folder, session.watched);
  const complete = allDone(folder, session.watched);
  return (
    // The card opens the program; its start button lies above it, not inside it, so a screen
    // reader meets two controls rather than one nested in the other.
    <View style={styles.hero} testID="workout-card">
      <Pressable
        onTap={() => openFolder(nav, folder)}
        label={folder.name}
        role="link"
        style={StyleSheet.absoluteFill}
        testID="workout-open"
      >
        <View style={StyleSheet.absoluteFill}>
          <ShotImage url={folder.cover} asset={folder.photo} />
          <Shade start={0.25} end={0.97} />
        </View>
      </Pressable>
      <View style={styles.heroTop} pointerEvents="none">
        <Chip2
          label={tr(lang, 'workout_day').toUpperCase()}
          icon="bolt"
          color={accent}
          textColor={background}
        />
        {complete && (
          <Chip2
            label={tr(lang, 'done_today')}
            icon="check"
            color={black(0.55)}
            textColor={accent}
          />
        )}
      </View>
      <View style={styles.heroBottom} pointerEvents="box-none">
        <View style={styles.heroText} pointerEvents="none">
          <Text style={display(34, undefined, 1.05)} testID="workout-name">
            {folder.name.toUpperCase()}
          </Text>
          <View style={styles.chipRow}>
            <Chip2
              label={exercisesCount(lang, n)}
              icon="fitness_center"
              color={white(0.12)}
              textColor={textPrimary}
            />
            <Chip2
              label={minutesText(lang, folder.videos)}
              icon="schedule"
              color={white(0.12)}
              textColor={textPrimary}
            />
          </View>
          {n > 0 && <Segments count={n} done={done} />}
        </View>
        <StartButton folder={folder} lang={lang} done={done.size} />
      </View>
    </View>
  );
}

function RestCard({ lang }: { lang: string }) {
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

function ResumeCard({ folder, index }: { folder: Folder; index: number }) {
  const session = useSession();
  const nav = useNav();
  const downloads = useDownloads();
  const video = folder.videos[index];
  // The stored second belongs to the stored video only (the index may have been clamped).
  const at = index === session.lastIndex ? session.lastPosition : 0;
  return (
    <Pressable
      onTap={() => openPlayer(nav, downloads, folder, index, resumeFrom(at))}
      testID="resume-card"
    >
      <View style={styles.resume}>
        <View style={styles.resumeThumb}>
          <ShotImage url={video.thumb} asset={folder.photo} />
          <View style={[StyleSheet.absoluteFill, styles.resumeVeil]}>
            <Icon name="play_circle" size={34} color="#FFFFFF" />
          </View>
        </View>
        <View style={styles.resumeText}>
          <Text style={display(17, undefined, 1.1)} numberOfLines={2}>
            {video.name}
          </Text>
          <Text
            style={mutedStyle}
            numberOfLines={1}
          >{`${folder.name} · ${index + 1}/${folder.videos.length}${at >= 3 ? ` · ${clock(at)}` : ''}`}</Text>
        </View>
      </View>
    </Pressable>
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
  week: { flexDirection: 'row', paddingHorizontal: STRIP_PAD, gap: TILE_GAP, paddingBottom: 16 },
  tile: {
    width: TILE,
    height: 82,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: surface,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: 8,
  },
  restIcon: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingBottom: 16,
  },
  tileCheck: { position: 'absolute', top: 5, right: 5 },
  pad: { paddingHorizontal: 20 },
  weekDownload: { marginBottom: 16 },
  title: { marginTop: 26, marginBottom: 12 },
  hero: {
    height: 440,
    borderRadius: 26,
    overflow: 'hidden',
    backgroundColor: surface,
    justifyContent: 'space-between',
  },
  heroTop: { flexDirection: 'row', justifyContent: 'space-between', padding: 16, gap: 8 },
  heroBottom: { padding: 18, gap: 12 },
  heroText: { gap: 12 },
  chipRow: { flexDirection: 'row', gap: 8, flexWrap: 'wrap' },
  rest: {
    borderRadius: 26,
    backgroundColor: surface,
    padding: 22,
    gap: 10,
    borderWidth: 1,
    borderColor: outline,
  },
  restButtons: { gap: 10, marginTop: 8 },
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 12,
    borderRadius: 20,
    backgroundColor: surface,
  },
  resumeThumb: { width: 110, height: 72, borderRadius: 14, overflow: 'hidden' },
  resumeVeil: { backgroundColor: black(0.4), alignItems: 'center', justifyContent: 'center' },
  resumeText: { flex: 1, gap: 4 },
  strip: { paddingHorizontal: 20, gap: 12 },
  stripCard: { width: 160, height: 205 },
});
