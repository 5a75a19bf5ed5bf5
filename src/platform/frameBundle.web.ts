/**
 * Asks for the frame bundle as soon as the entry runs, at the address the export wrote into the
 * page. Not earlier: on a slow link it would share the line with the entry, which the intro waits
 * for. As a preload, not a prefetch: a prefetch goes at the lowest priority, behind every picture
 * the page asks for, where this bundle is what Today waits for. The import that runs it later
 * finds it in the browser's cache (or joins its download).
 */
export function preloadFrame(): void {
  const address = document.querySelector<HTMLMetaElement>('meta[name="korvo-frame"]')?.content;
  if (!address) return; // the development server serves one bundle
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = address;
  document.head.appendChild(link);
}
