/**
 * On the web a packaged font is its address. Asking for it here, before the toolkit's modules are
 * evaluated, lets the download run beside that work instead of after it; the font loader then
 * finds it in the cache.
 */
export function preloadFont(asset: unknown): void {
  if (typeof document === 'undefined' || typeof asset !== 'string') return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'font';
  link.type = 'font/ttf';
  link.crossOrigin = 'anonymous';
  link.href = asset;
  document.head.appendChild(link);
}
