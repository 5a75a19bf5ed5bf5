/** Reading HLS playlists: what a player would fetch from one, to check that it is all there. */

/** The addresses a playlist names: variant and rendition playlists, init sections, segments. */
export function playlistRefs(text: string): { playlists: string[]; files: string[] } {
  const playlists: string[] = [];
  const files: string[] = [];
  let variant = false;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (!line) continue;
    if (line.startsWith('#')) {
      const uri = /URI="([^"]*)"/.exec(line)?.[1];
      if (line.startsWith('#EXT-X-STREAM-INF')) variant = true;
      else if (uri !== undefined && line.startsWith('#EXT-X-MEDIA:')) playlists.push(uri);
      else if (uri !== undefined && line.startsWith('#EXT-X-MAP')) files.push(uri);
      continue;
    }
    (variant ? playlists : files).push(line);
    variant = false;
  }
  return { playlists, files };
}

export type StreamSource = {
  /** A playlist's text, or undefined when it is not there. */
  read: (url: string) => Promise<string | undefined>;
  exists: (url: string) => Promise<boolean>;
};

/**
 * Every playlist and file a stream names, from its master playlist down, that is not there;
 * addresses are resolved against the playlist that names them, as players do.
 */
export async function missingInStream(master: string, src: StreamSource): Promise<string[]> {
  const missing: string[] = [];
  const seen = new Set<string>();
  const visit = async (url: string): Promise<void> => {
    if (seen.has(url)) return;
    seen.add(url);
    const text = await src.read(url);
    if (text === undefined || !text.startsWith('#EXTM3U')) {
      missing.push(url);
      return;
    }
    const refs = playlistRefs(text);
    const files = [...new Set(refs.files.map((f) => new URL(f, url).href))];
    await Promise.all(
      files.map(async (f) => {
        if (!(await src.exists(f))) missing.push(f);
      }),
    );
    for (const p of refs.playlists) await visit(new URL(p, url).href);
  };
  await visit(master);
  return missing.sort();
}
