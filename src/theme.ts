import type { TextStyle } from 'react-native';

export const accent = '#C8F04A';
export const background = '#0A0B0D';
export const surface = '#14161A';
export const surfaceRaised = '#1C1F24';
export const outline = '#262A31';
export const textPrimary = '#F5F6F7';
export const textMuted = '#8E959F';

/** `accent` at the given opacity (0..1), for tinted fills, glows and borders. */
export const accentAlpha = (a: number) => `rgba(200, 240, 74, ${a})`;
/** Black at the given opacity, for veils over pictures and video. */
export const black = (a: number) => `rgba(0, 0, 0, ${a})`;
export const white = (a: number) => `rgba(255, 255, 255, ${a})`;

/** The family name under which the Oswald 700 face is loaded. */
const displayFont = 'Oswald_700Bold';

/** Display text: Oswald at weight 700, letter spacing 0.3. */
export function display(size: number, color: string = textPrimary, lineHeight = 1.0): TextStyle {
  return {
    fontFamily: displayFont,
    fontSize: size,
    color,
    lineHeight: size * lineHeight,
    letterSpacing: 0.3,
  };
}

// Oswald's capitals (Latin and Cyrillic) average under 0.6 em with the display spacing.
const capitalEm = 0.62;

/** The largest `display` size up to `max` at which `text` in capitals fits one line of `width`. */
export function fitDisplaySize(text: string, width: number, max: number): number {
  if (width <= 0 || text.length === 0) return max;
  return Math.min(max, Math.floor(width / (text.length * capitalEm)));
}

export const mutedStyle: TextStyle = { color: textMuted, fontSize: 14, lineHeight: 14 * 1.35 };

/** A variant of `mutedStyle` at another size, keeping its colour and line-height factor. */
export function muted(size: number, extra: TextStyle = {}): TextStyle {
  return { ...mutedStyle, fontSize: size, lineHeight: size * 1.35, ...extra };
}
