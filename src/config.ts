// Build-time settings. Expo inlines EXPO_PUBLIC_* only when read by their full static name.
const trimSlash = (s: string) => s.replace(/\/+$/, '');

export const contentBase = trimSlash(
  process.env.EXPO_PUBLIC_CONTENT_BASE || 'http://localhost:8090',
);
export const thumbBase = trimSlash(process.env.EXPO_PUBLIC_THUMB_BASE || 'http://localhost:8090');
export const supportLink = process.env.EXPO_PUBLIC_SUPPORT_LINK || 'https://t.me/korvogym_support';
export const termsLink = process.env.EXPO_PUBLIC_TERMS_LINK || 'https://korvogym.example/terms';
