import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import type { Video } from '@/model/content';
import { secondsText, tr } from '@/model/i18n';
import { countdownDial } from '@/model/playback';
import { Icon } from '@/ui/components/Icon';
import { Pressable } from '@/ui/components/Pressable';
import { ShotImage } from '@/ui/components/ShotImage';
import { useFontScale } from '@/ui/layout';
import { reducedMotion } from '@/ui/reducedMotion';
import { accent, background, black, display, white } from '@/ui/theme';

/** The ring's share of the countdown's height; its number is half the ring. */
const RING = 0.72;
const STROKE = 0.07;

type Drain = { fill: number; style?: typeof SECOND_CSS };

/** The ring's fill over the current second, redrawn every frame from where it began to its end. */
function useFrameDrain(from: number, to: number): Drain {
  const key = `${from}:${to}`;
  const [at, setAt] = useState({ key: '', t: 0 });
  const still = reducedMotion();
  useEffect(() => {
    if (still) return;
    const start = Date.now();
    const step = () => {
      const t = Math.min(1, (Date.now() - start) / 1000);
      setAt({ key, t });
      if (t < 1) frame = requestAnimationFrame(step);
    };
    let frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [key, still]);
  if (still) return { fill: to };
  return { fill: from + (to - from) * (at.key === key ? at.t : 0) };
}

const SECOND_CSS = {
  transitionProperty: 'stroke-dashoffset',
  transitionDuration: '1000ms',
  transitionTimingFunction: 'linear',
};

/**
 * In a browser the ring goes to each second's end by a CSS transition of one second, so the page
 * is not redrawn every frame and a tap on the panel is taken at once. Each second ends where the
 * next begins, so the ring carries on from where it is.
 */
function useCssDrain(from: number, to: number): Drain {
  const [begun, setBegun] = useState(false);
  const still = reducedMotion();
  useEffect(() => {
    // Drawn once where the first second begins, then sent on.
    const frame = requestAnimationFrame(() => setBegun(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  if (still) return { fill: to };
  return { fill: begun ? to : from, style: SECOND_CSS };
}

const useDrain = Platform.OS === 'web' ? useCssDrain : useFrameDrain;

/**
 * The panel between two videos, to be read from a bench: the seconds left as one large number
 * inside a ring that drains over the countdown, the next exercise's name and picture, and the
 * panel's close and next buttons. `height` is the video area's.
 */
export function Countdown({
  edge,
  seconds,
  total,
  held,
  onMore,
  onHold,
  next,
  photo,
  lang,
  width,
  height,
  onClose,
  onNext,
  onNextDown,
  onNextUp,
}: {
  /** Filling the screen: the panel's content keeps this far inside it. */
  edge?: { top: number; right: number; bottom: number; left: number };
  seconds: number;
  /** The countdown's whole length, which "+10 s" lengthens. */
  total: number;
  /** Held: the ring stands still and says so. */
  held: boolean;
  onMore: () => void;
  onHold: (hold: boolean) => void;
  next: Video;
  photo: string;
  lang: string;
  width: number;
  height: number;
  onClose: () => void;
  onNext: () => void;
  /** The pointer on "next" went down, and left it. */
  onNextDown?: () => void;
  onNextUp?: () => void;
}) {
  const dial = countdownDial(seconds, total);
  const running = useDrain(dial.from, held ? dial.from : dial.to);
  const { fill, style: drain } = held ? { fill: dial.from, style: undefined } : running;
  // The ring leaves the words at least a third of a narrow panel.
  // Below this width the words get the room: the picture goes; below the next, the words go too
  // (zoomed in, large text), and the ring says what comes next.
  // Widths as the text sees them: large text leaves the room a zoomed-in window would.
  const scale = Math.max(1, useFontScale());
  const picture = width / scale >= 360;
  const words = width / scale >= 300;
  const room = edge ? height - edge.top - edge.bottom : height;
  // Narrow (zoomed in, large text), the ring gives the rest controls their room.
  const ring = Math.max(48, Math.min(room * RING, width * (words ? 0.42 : 0.3)));
  const stroke = ring * STROKE;
  const r = (ring - stroke) / 2;
  const around = 2 * Math.PI * r;
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        styles.panel,
        !words && styles.narrowPanel,
        { backgroundColor: black(0xd9 / 255) },
        edge && {
          paddingTop: edge.top,
          paddingBottom: edge.bottom,
          paddingLeft: edge.left,
          paddingRight: edge.right,
        },
      ]}
      testID="countdown"
    >
      <View
        style={{ width: ring, height: ring }}
        accessible
        role="timer"
        aria-label={
          held
            ? tr(lang, 'rest_held')
            : `${tr(lang, 'next_in')} ${secondsText(lang, dial.n)}${words ? '' : `: ${next.name}`}`
        }
        aria-live="polite"
        testID="countdown-dial"
      >
        <Svg width={ring} height={ring} style={StyleSheet.absoluteFill} aria-hidden>
          <Circle
            cx={ring / 2}
            cy={ring / 2}
            r={r}
            stroke={white(0.15)}
            strokeWidth={stroke}
            fill="none"
          />
          <Circle
            cx={ring / 2}
            cy={ring / 2}
            r={r}
            stroke={accent}
            strokeWidth={stroke}
            strokeLinecap="round"
            fill="none"
            strokeDasharray={`${around} ${around}`}
            strokeDashoffset={around * (1 - fill)}
            // Its web element takes a style, which its types leave out.
            {...(drain && { style: drain })}
            // From the top, draining the way a clock's hand goes.
            transform={`rotate(-90 ${ring / 2} ${ring / 2})`}
          />
        </Svg>
        <View style={[StyleSheet.absoluteFill, styles.center]} aria-hidden>
          <Text style={[display(ring / 2, accent), styles.number]} testID="countdown-n">
            {dial.n}
          </Text>
        </View>
      </View>
      <View style={styles.text}>
        {words && (
          <>
            <Text style={styles.nextIn} aria-hidden>
              {tr(lang, held ? 'rest_held' : 'next_in')}
            </Text>
            <Text
              style={display(Math.min(26, Math.max(17, height / 10)), undefined, 1.1)}
              numberOfLines={2}
            >
              {next.name}
            </Text>
            {picture && !held && (
              <View style={styles.thumb}>
                <ShotImage url={next.thumb} asset={photo} />
              </View>
            )}
          </>
        )}
        {/* Rest longer: ten more seconds, or hold the countdown until resumed. */}
        <View style={styles.rest}>
          <Pressable onTap={onMore} testID="rest-more">
            <View style={styles.pill}>
              <Text style={styles.pillText}>{tr(lang, 'rest_more')}</Text>
            </View>
          </Pressable>
          <Pressable
            onTap={() => onHold(!held)}
            label={words ? undefined : tr(lang, held ? 'rest_resume' : 'rest_hold')}
            style={styles.fit}
            testID="rest-hold"
          >
            <View style={styles.pill}>
              {words ? (
                <Text style={styles.pillText}>{tr(lang, held ? 'rest_resume' : 'rest_hold')}</Text>
              ) : (
                <Icon name={held ? 'play_arrow' : 'pause'} size={18} />
              )}
            </View>
          </Pressable>
        </View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          onTap={onClose}
          label={tr(lang, 'a11y_cancel_countdown')}
          testID="countdown-close"
        >
          <View style={styles.round}>
            <Icon name="close" />
          </View>
        </Pressable>
        <Pressable
          onTap={onNext}
          onDown={onNextDown}
          onUp={onNextUp}
          label={tr(lang, 'up_next')}
          testID="countdown-next"
        >
          <View style={[styles.round, { backgroundColor: accent }]}>
            <Icon name="skip_next" color={background} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14 },
  center: { alignItems: 'center', justifyContent: 'center' },
  // Figures of one width, so the number does not shift as it changes.
  number: { fontVariant: ['tabular-nums'], textAlign: 'center' },
  text: { flex: 1, gap: 6 },
  rest: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  narrowPanel: { gap: 8, paddingHorizontal: 8 },
  pill: {
    minHeight: 32,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 16,
    backgroundColor: white(0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A long name of the control ("Dam olishni davom ettirish") wraps inside the panel.
  fit: { maxWidth: '100%' },
  pillText: { color: '#FFFFFF', fontSize: 13, fontWeight: '700', textAlign: 'center' },
  nextIn: { color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  thumb: { width: 92, height: 60, borderRadius: 10, overflow: 'hidden' },
  buttons: { gap: 10 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: white(0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
});
