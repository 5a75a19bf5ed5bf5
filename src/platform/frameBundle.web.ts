/**
 * Asks for the frame bundle as soon as the entry runs, at the address the export wrote into the
 * page. Not earlier: on a slow link it would share the line with the entry, which the intro waits
 * for. The import that runs it later finds it in the browser's cache (or joins its download).
 */
export function prefetchFrame(): void {
  const address = document.querySelector<HTMLMetaElement>('meta[name="korvo-frame"]')?.content;
  if (!address) return; // the development server serves one bundle
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.as = 'script';
  link.href = address;
  document.head.appendChild(link);
}
