import { execFile } from 'node:child_process';
import { closeSync, fstatSync, openSync, readSync, statSync } from 'node:fs';

/** What a build needs to know of a video: its length, its codec and where its index sits. */
export type Probe = {
  /** Seconds, as ffprobe measures them. */
  duration: number;
  codec: string;
  /** How the picture's samples are stored (ffprobe's pix_fmt), as yuv420p. */
  pixels?: string;
  /** The index (moov) comes after the data (mdat): a phone must load the whole file to start. */
  lateIndex: boolean;
};

const run = (cmd: string, args: string[]) =>
  new Promise<{ ok: boolean; stdout: string; stderr: string }>((done) =>
    execFile(cmd, args, { env: process.env, maxBuffer: 1 << 20 }, (e, stdout, stderr) =>
      done({ ok: !e, stdout, stderr: stderr || (e ? e.message : '') }),
    ),
  );

/**
 * Walks the top-level boxes of an MP4 file: whether its index (moov) comes after its data (mdat),
 * and the size its boxes claim, larger than the file when a copy was cut short.
 */
function boxes(file: string): { lateIndex: boolean; claimed: number } {
  const fd = openSync(file, 'r');
  try {
    const size = fstatSync(fd).size;
    const head = Buffer.alloc(16);
    let first: string | undefined;
    let at = 0;
    while (at + 8 <= size) {
      readSync(fd, head, 0, 16, at);
      const type = head.toString('latin1', 4, 8);
      if (!first && (type === 'moov' || type === 'mdat')) first = type;
      const small = head.readUInt32BE(0);
      const length = small === 1 ? Number(head.readBigUInt64BE(8)) : small === 0 ? size - at : small;
      if (length < 8) break;
      at += length;
    }
    return { lateIndex: first === 'mdat', claimed: Math.max(at, size) };
  } finally {
    closeSync(fd);
  }
}

type Probed = {
  streams?: { codec_type?: string; codec_name?: string; pix_fmt?: string; duration?: string; disposition?: { attached_pic?: number } }[];
  format?: { format_name?: string; duration?: string };
};

/** Reads a video with ffprobe; a string says why users could not play it. */
export async function probe(file: string): Promise<Probe | string> {
  if (statSync(file).size === 0) return 'is empty (0 bytes)';
  const r = await run('ffprobe', [
    '-v',
    'error',
    '-show_entries',
    'stream=codec_type,codec_name,pix_fmt,duration:stream_disposition=attached_pic:format=format_name,duration',
    '-of',
    'json',
    file,
  ]);
  if (!r.ok) {
    const last = r.stderr.trim().split('\n').at(-1) ?? '';
    return `cannot be read as a video (ffprobe: ${last.replace(`${file}: `, '')})`;
  }
  const info = JSON.parse(r.stdout) as Probed;
  const format = info.format?.format_name ?? '';
  if (!format.split(',').includes('mp4')) return `is not an MP4 file (ffprobe reads it as ${format || 'nothing it knows'})`;
  // A cover picture of a sound file is a video stream too, of one frame.
  const video = info.streams?.find((s) => s.codec_type === 'video' && s.disposition?.attached_pic !== 1);
  if (!video) return 'holds no video stream';
  const duration = Number(info.format?.duration ?? video.duration);
  if (!(duration > 0)) return 'has no duration';
  const { lateIndex, claimed } = boxes(file);
  const size = statSync(file).size;
  if (claimed > size) return `is cut short (${size} of its ${claimed} bytes): copy it again from the original`;
  return { duration, codec: video.codec_name ?? 'unknown', pixels: video.pix_fmt ?? 'unknown', lateIndex };
}

/** Copies a video with its index moved to the front, without re-encoding; a string on failure. */
export async function withIndexFirst(from: string, to: string): Promise<string | undefined> {
  const args = ['-v', 'error', '-y', '-i', from, '-map', '0:v', '-map', '0:a?', '-c', 'copy', '-movflags', '+faststart', to];
  const r = await run('ffmpeg', args);
  return r.ok ? undefined : r.stderr.trim() || 'ffmpeg failed';
}
