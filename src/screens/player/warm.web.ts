/**
 * Fetches a video that is about to play into the browser's HTTP cache (the library serves videos
 * cacheable for a day), so its <video> starts from the cache instead of the network. Returns the
 * cancel: a fetch still running when the video opens is stopped, so no file comes down twice.
 */
export function warmVideo(url: string): () => void {
  const ctl = new AbortController();
  fetch(url, { signal: ctl.signal, priority: 'low' } as RequestInit)
    .then((r) => r.arrayBuffer())
    .catch(() => {}); // only a head start: the player fetches for itself anyway
  return () => ctl.abort();
}
