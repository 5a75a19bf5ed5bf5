import { Platform, type TextStyle } from 'react-native';

export const accent = '#C8F04A';
export const background = '#0A0B0D';
export const surface = '#14161A';
export const surfaceRaised = '#1C1F24';
export const outline = '#262A31';
export const textPrimary = '#F5F6F7';
export const textMuted = '#8E959F';
/** What removes or destroys: never the accent of a screen's main action. */
export const danger = '#FF6B6B';
export const dangerAlpha = (a: number) => `rgba(255, 107, 107, ${a})`;

/** `accent` at the given opacity (0..1), for tinted fills, glows and borders. */
export const accentAlpha = (a: number) => `rgba(200, 240, 74, ${a})`;
/** Black at the given opacity, for veils over pictures and video. */
export const black = (a: number) => `rgba(0, 0, 0, ${a})`;
export const white = (a: number) => `rgba(255, 255, 255, ${a})`;

/** The family name under which the Oswald 700 face is loaded. */
const displayFont = 'Oswald_700Bold';

// Oswald 700 in em, read from the font file: its ascent and descent, and how far its capitals
// reach above and below the baseline (Ё at the top, Қ at the bottom).
const oswald = { ascent: 1.193, descent: 0.289, capTop: 1.042, capBottom: 0.175 };

/**
 * How far Oswald's capitals stick out of a line box `factor` em tall, in em. Lines shorter than
 * the font's own height share the cut above and below the glyphs (half-leading).
 */
export function glyphOverflow(factor: number): { top: number; bottom: number } {
  const half = (factor - (oswald.ascent + oswald.descent)) / 2;
  return {
    top: Math.max(0, oswald.capTop - (oswald.ascent + half)),
    bottom: Math.max(0, oswald.capBottom - (oswald.descent + half)),
  };
}

/** Display text: Oswald at weight 700, letter spacing 0.3. */
export function display(size: number, color: string = textPrimary, lineHeight = 1.0): TextStyle {
  const style: TextStyle = {
    fontFamily: displayFont,
    fontSize: size,
    color,
    lineHeight: size * lineHeight,
    letterSpacing: 0.3,
  };
  if (Platform.OS === 'android') {
    // Android cuts what a text draws outside its box: give the accents room, keep the layout.
    const o = glyphOverflow(lineHeight);
    const top = Math.ceil(o.top * size);
    const bottom = Math.ceil(o.bottom * size);
    Object.assign(style, {
      paddingTop: top,
      marginTop: -top,
      paddingBottom: bottom,
      marginBottom: -bottom,
    });
  }
  return style;
}

// Oswald's capitals (Latin and Cyrillic) average under 0.6 em with the display spacing.
const capitalEm = 0.62;

/**
 * The largest `display` size up to `max` at which `text` in capitals fits one line of `width`,
 * with the system's font scale (which multiplies every text size on phones) applied.
 */
export function fitDisplaySize(text: string, width: number, max: number, fontScale = 1): number {
  if (width <= 0 || text.length === 0) return max;
  return Math.min(max, Math.floor(width / (text.length * capitalEm * Math.max(fontScale, 0.1))));
}

export const mutedStyle: TextStyle = { color: textMuted, fontSize: 14, lineHeight: 14 * 1.35 };

/** A variant of `mutedStyle` at another size, keeping its colour and line-height factor. */
export function muted(size: number, extra: TextStyle = {}): TextStyle {
  return { ...mutedStyle, fontSize: size, lineHeight: size * 1.35, ...extra };
}
