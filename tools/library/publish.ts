import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  DeleteObjectsCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';

import { parseContent } from '@/model/content';

import { addressesIn } from './build';
import { UsageError } from './cli';
import { contentType, DOCUMENT_CACHE, MEDIA_CACHE, sha256 } from './files';
import { LANGS } from './names';
import { pool } from './pool';

/** Where a library goes: a bucket and the folder (key prefix) in it, '' or ending in '/'. */
export type Target = { bucket: string; prefix: string };

/** Reads `s3://BUCKET/PREFIX`; the prefix may be empty and loses any trailing slash. */
export function parseTarget(raw: string): Target {
  const m = /^s3:\/\/([^/]*)\/?(.*)$/.exec(raw);
  if (!m) throw new UsageError(`--to ${raw} must look like s3://bucket/folder`);
  const [, bucket, rest] = m;
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(bucket))
    throw new UsageError(
      `--to ${raw}: "${bucket}" is not a bucket name (3 to 63 lower-case letters, digits, dots and hyphens)`,
    );
  const path = rest.replace(/\/+$/, '');
  if (path && path.split('/').some((s) => s === '' || s === '.' || s === '..' || s.includes('\\')))
    throw new UsageError(`--to ${raw}: the folder "${path}" has an empty, "." or ".." part`);
  return { bucket, prefix: path ? `${path}/` : '' };
}

/** An http(s) address of an S3-compatible store. */
export function parseEndpoint(raw: string): string {
  let u: URL | undefined;
  try {
    u = new URL(raw);
  } catch {
    // refused below
  }
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:'))
    throw new UsageError(`--endpoint ${raw} must be an address like https://s3.example.com`);
  return raw;
}

/** The publish cannot go on; `message` says why and what the store holds now. */
export class PublishError extends Error {}

/** One file of the build as it is to be published. */
type Item = { rel: string; abs: string; size: number; hash: string; doc: boolean };

export type Progress = {
  bytes: number;
  totalBytes: number;
  files: number;
  totalFiles: number;
  /** Milliseconds since the first upload began. */
  elapsed: number;
};

export type PublishOptions = {
  to: Target;
  endpoint?: string;
  region?: string;
  dryRun?: boolean;
  delete?: boolean;
  onProgress?: (p: Progress) => void;
  signal?: AbortSignal;
};

export type PublishReport = {
  /** Keys relative to the prefix, in the order they were (or would be) uploaded. */
  uploaded: string[];
  uploadedBytes: number;
  unchanged: number;
  /** Objects under the prefix that the build does not publish: deleted with `delete`. */
  stale: string[];
  deleted: number;
  /** Milliseconds the whole publish took. */
  elapsed: number;
};

const TOP = ['videos', 'thumbs'];
const HASH_KEY = 'sha256';

/** The three documents and every file under videos/ and thumbs/; hidden files are left out. */
function buildFiles(out: string): { rel: string; abs: string; doc: boolean }[] {
  const below = (rel: string): string[] =>
    readdirSync(join(out, rel), { withFileTypes: true })
      .filter((d) => !d.name.startsWith('.'))
      .flatMap((d) =>
        statSync(join(out, rel, d.name)).isDirectory()
          ? below(`${rel}/${d.name}`)
          : [`${rel}/${d.name}`],
      );
  const media = TOP.filter((t) => existsSync(join(out, t))).flatMap(below);
  const docs = LANGS.map((l) => `${l}.json`);
  return [
    ...media.sort().map((rel) => ({ rel, abs: join(out, rel), doc: false })),
    ...docs.map((rel) => ({ rel, abs: join(out, rel), doc: true })),
  ];
}

/** The origin of a video address on a host only the machine itself answers to (a build's default). */
function localOrigin(tree: unknown): string | undefined {
  for (const url of addressesIn([tree])) {
    const u = URL.parse(url);
    if (u && /^(localhost|.+\.localhost|127(\.\d+){3}|\[::1\])$/i.test(u.hostname)) return u.origin;
  }
  return undefined;
}

/** Refuses a folder that is not a build's output: each of the three documents must decode. */
export function checkBuildOutput(out: string): void {
  if (!existsSync(out) || !statSync(out).isDirectory())
    throw new PublishError(`${out} is not a folder`);
  const problems: string[] = [];
  let local: string | undefined;
  for (const l of LANGS) {
    const file = join(out, `${l}.json`);
    try {
      const text = readFileSync(file, 'utf8');
      parseContent(text);
      local ??= localOrigin((JSON.parse(text) as { categories: unknown }).categories);
    } catch (e) {
      problems.push(
        existsSync(file)
          ? `${l}.json does not decode: ${e instanceof Error ? e.message : e}`
          : `${l}.json is missing`,
      );
    }
  }
  if (problems.length > 0)
    throw new PublishError(
      `${out} is not the output of a build, nothing was published:\n${problems.map((p) => `  ${p}`).join('\n')}`,
    );
  if (local)
    throw new PublishError(
      `${out} was built with its videos at ${local}, which only the machine that built it can open; nothing was published. Build again with --base set to the address the store is served at.`,
    );
}

const isPlaylist = (rel: string) => rel.toLowerCase().endsWith('.m3u8');

const cacheFor = (item: { doc: boolean }) => (item.doc ? DOCUMENT_CACHE : MEDIA_CACHE);

type Failure = { name?: string; code?: string; message?: string; $metadata?: { httpStatusCode?: number } };

/** What a failed request means to the coach, in one sentence; credentials are never shown. */
export function explain(e: unknown, to: Target, endpoint: string | undefined): string {
  const f = (typeof e === 'object' && e !== null ? e : {}) as Failure;
  const where = endpoint ?? 'AWS S3';
  const name = f.name ?? '';
  const text = f.message ?? String(e);
  const code = f.code ?? /\b(ECONNREFUSED|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|ECONNRESET)\b/.exec(text)?.[1];
  if (name === 'CredentialsProviderError' || (/credentials/i.test(text) && !f.$metadata?.httpStatusCode))
    return 'no credentials: set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, or AWS_PROFILE for a profile in ~/.aws/credentials';
  if (/region is missing/i.test(text))
    return 'no region: pass --region (Cloudflare R2: auto; MinIO: us-east-1) or set AWS_REGION';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `cannot reach ${where}: the host name is not known (${code})`;
  if (code || name === 'TimeoutError') return `cannot reach ${where}: ${code ?? 'no answer in time'}`;
  if (name === 'NoSuchBucket') return `the bucket "${to.bucket}" does not exist at ${where}`;
  if (['InvalidAccessKeyId', 'SignatureDoesNotMatch', 'AccessDenied', 'Forbidden'].includes(name))
    return `${where} refused the credentials for "${to.bucket}" (${name}): check the key, its secret and its rights on the bucket`;
  const status = f.$metadata?.httpStatusCode;
  // The SDK's words for a body it could not read as an S3 error: a web page, say.
  if (text === 'UnknownError' || /Deserialization error/.test(text))
    return `${where} answered HTTP ${status ?? '?'} with something other than an S3 answer: is --endpoint the store's S3 address?`;
  return `${where} answered ${name || 'an error'}${status ? ` (HTTP ${status})` : ''}: ${text}`;
}

const AGAIN = 'run the command again to finish.';
/** What a publish is doing, and what the store holds when it fails there. */
const PHASES = {
  reading: { doing: 'reading what the store holds', left: 'Nothing there was changed.' },
  media: {
    doing: 'uploading videos and pictures',
    left: `Users keep the old documents; ${AGAIN}`,
  },
  documents: {
    doing: 'uploading the documents',
    left: `Every video and picture is there; some documents may still be the old ones; ${AGAIN}`,
  },
  deleting: {
    doing: 'deleting what the build no longer publishes',
    left: `The documents are published; some old objects are left; ${AGAIN}`,
  },
};
type Phase = keyof typeof PHASES;

/**
 * Uploads a build's output to an S3-compatible store: only files whose content (sha256, kept in
 * the object's metadata) differs, videos and thumbnails first and the three documents last, so
 * a document never names a file that is not there yet. A publish cut short leaves the old
 * documents in place and is finished by running it again. With `delete`, objects under the
 * prefix that the build does not publish are removed once the documents are in place.
 */
export async function publish(out: string, opts: PublishOptions): Promise<PublishReport> {
  checkBuildOutput(out);
  const { bucket, prefix } = opts.to;
  // The SDK warns on every run that later versions will need a newer Node; the one we pin works.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const client = new S3Client({
    region: opts.region,
    endpoint: opts.endpoint,
    forcePathStyle: opts.endpoint !== undefined,
    requestHandler: { connectionTimeout: 10_000 },
  });
  const phase: { now: Phase } = { now: 'reading' };
  const started = Date.now();
  try {
    const report = await publishWith(client, out, opts, phase);
    return { ...report, elapsed: Date.now() - started };
  } catch (e) {
    if (e instanceof PublishError) throw e;
    const why = opts.signal?.aborted ? 'stopped by Ctrl-C' : explain(e, opts.to, opts.endpoint);
    const { doing, left } = PHASES[phase.now];
    const end = /[.?]$/.test(why) ? '' : '.';
    throw new PublishError(`publish to s3://${bucket}/${prefix} failed while ${doing}: ${why}${end}\n${left}`);
  } finally {
    client.destroy();
  }
}

async function publishWith(
  client: S3Client,
  out: string,
  opts: PublishOptions,
  phase: { now: Phase },
): Promise<PublishReport> {
  const { bucket, prefix } = opts.to;
  const signal = opts.signal;

  const remote = new Map<string, number>();
  let token: string | undefined;
  do {
    const page = await client.send(
      new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, ContinuationToken: token }),
      { abortSignal: signal },
    );
    for (const o of page.Contents ?? [])
      if (o.Key) remote.set(o.Key.slice(prefix.length), o.Size ?? -1);
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (token);

  const files = buildFiles(out);
  const items: Item[] = [];
  await pool(files, 8, async (f, i) => {
    items[i] = { ...f, size: statSync(f.abs).size, hash: await sha256(f.abs) };
  });

  // Only an object of the same size can hold the same bytes: only those are asked for their hash.
  const changed: Item[] = [];
  const keep = new Set<string>();
  await pool(items, 8, async (item) => {
    if (remote.get(item.rel) === item.size) {
      const head = await client.send(
        new HeadObjectCommand({ Bucket: bucket, Key: prefix + item.rel }),
        { abortSignal: signal },
      );
      // A different type or caching (say, from another tool) is put right by uploading again.
      if (
        head.Metadata?.[HASH_KEY] === item.hash &&
        head.CacheControl === cacheFor(item) &&
        head.ContentType === contentType(item.rel)
      ) {
        keep.add(item.rel);
        return;
      }
    }
    changed.push(item);
  });
  const order = new Map(items.map((it, i) => [it.rel, i]));
  changed.sort((a, b) => order.get(a.rel)! - order.get(b.rel)!);
  const published = new Set(items.map((it) => it.rel));
  const stale = [...remote.keys()].filter((k) => !published.has(k)).sort();
  const report: PublishReport = {
    uploaded: changed.map((it) => it.rel),
    uploadedBytes: changed.reduce((n, it) => n + it.size, 0),
    unchanged: keep.size,
    stale,
    deleted: 0,
    elapsed: 0,
  };
  if (opts.dryRun) return report;

  const progress: Progress = {
    bytes: 0,
    totalBytes: report.uploadedBytes,
    files: 0,
    totalFiles: changed.length,
    elapsed: 0,
  };
  const started = Date.now();
  const tell = () => opts.onProgress?.({ ...progress, elapsed: Date.now() - started });
  const upload = async (item: Item) => {
    let sent = 0;
    const up = new Upload({
      client,
      params: {
        Bucket: bucket,
        Key: prefix + item.rel,
        Body: createReadStream(item.abs),
        ContentType: contentType(item.rel),
        CacheControl: cacheFor(item),
        Metadata: { [HASH_KEY]: item.hash },
      },
      partSize: 8 * 1024 * 1024,
      abortController: controllerFor(signal),
    });
    up.on('httpUploadProgress', (p) => {
      const now = Math.min(p.loaded ?? 0, item.size);
      progress.bytes += now - sent;
      sent = now;
      tell();
    });
    await up.done();
    progress.bytes += item.size - sent;
    progress.files++;
    tell();
  };

  // After a failure no new upload starts, but those under way finish: a rerun then skips them.
  const uploadAll = async (list: Item[], n: number) => {
    let failure: { e: unknown } | undefined;
    await pool(list, n, async (item) => {
      if (!failure) await upload(item).catch((e: unknown) => (failure ??= { e }));
    });
    if (failure) throw failure.e;
  };
  phase.now = 'media';
  tell();
  // A playlist goes up after the segments and captions it names, the documents after both.
  const media = changed.filter((it) => !it.doc);
  await uploadAll(media.filter((it) => !isPlaylist(it.rel)), 4);
  await uploadAll(media.filter((it) => isPlaylist(it.rel)), 4);
  phase.now = 'documents';
  await uploadAll(
    changed.filter((it) => it.doc),
    3,
  );

  if (opts.delete && stale.length > 0) {
    phase.now = 'deleting';
    for (let i = 0; i < stale.length; i += 1000) {
      const batch = stale.slice(i, i + 1000);
      const r = await client.send(
        new DeleteObjectsCommand({
          Bucket: bucket,
          Delete: { Objects: batch.map((k) => ({ Key: prefix + k })), Quiet: true },
        }),
        { abortSignal: signal },
      );
      const failed = r.Errors ?? [];
      if (failed.length > 0)
        throw new PublishError(
          `the documents are published, but ${failed.length} old objects could not be deleted (first: ${failed[0].Key}: ${failed[0].Code}); run the command again to finish`,
        );
      report.deleted += batch.length;
    }
  }
  return report;
}

/** An upload's own controller, aborted with the publish's signal. */
function controllerFor(signal: AbortSignal | undefined): AbortController {
  const c = new AbortController();
  if (signal?.aborted) c.abort();
  else signal?.addEventListener('abort', () => c.abort(), { once: true });
  return c;
}

const MB = (n: number) => `${(n / 1e6).toFixed(n < 1e7 ? 1 : 0)} MB`;

export function duration(ms: number): string {
  if (ms < 10_000) return `${(ms / 1000).toFixed(1)} s`;
  const s = Math.round(ms / 1000);
  return s < 60 ? `${s} s` : `${Math.floor(s / 60)} min ${s % 60} s`;
}

/**
 * A one-line bar redrawn on a terminal: bytes, files and the time left at the rate so far.
 * Redrawn at most ten times a second; `done` ends the line.
 */
export function progressBar(write: (s: string) => void, width = 24) {
  let last = 0;
  let drawn = false;
  return {
    update(p: Progress) {
      const now = Date.now();
      if (now - last < 100 && p.files < p.totalFiles) return;
      last = now;
      drawn = true;
      const part = p.totalBytes > 0 ? p.bytes / p.totalBytes : 1;
      const fill = Math.round(part * width);
      const left =
        p.bytes > 0 && p.elapsed > 1000
          ? `${duration((p.elapsed / p.bytes) * (p.totalBytes - p.bytes))} left`
          : 'time left: measuring';
      write(
        `\r[${'#'.repeat(fill)}${'-'.repeat(width - fill)}] ${Math.floor(part * 100)}%  ${MB(p.bytes)} of ${MB(p.totalBytes)}  ${p.files} of ${p.totalFiles} files  ${left}\x1b[K`,
      );
    },
    done() {
      if (drawn) write('\n');
    },
  };
}

/** What a publish did (or, dry, would do), as lines to print. */
export function summary(r: PublishReport, to: Target, { dryRun = false, del = false } = {}): string[] {
  const where = `s3://${to.bucket}/${to.prefix}`;
  const lines: string[] = [];
  if (dryRun) {
    for (const k of r.uploaded) lines.push(`upload  ${k}`);
    if (del) for (const k of r.stale) lines.push(`delete  ${k}`);
    lines.push(
      `dry run for ${where}: ${r.uploaded.length} files to upload (${MB(r.uploadedBytes)}), ${r.unchanged} unchanged${del ? `, ${r.stale.length} to delete` : r.stale.length > 0 ? `, ${r.stale.length} no longer published (kept; --delete removes them)` : ''}; nothing changed`,
    );
    return lines;
  }
  lines.push(
    `published to ${where}: ${r.uploaded.length} files uploaded (${MB(r.uploadedBytes)}), ${r.unchanged} unchanged${del ? `, ${r.deleted} deleted` : ''}, in ${duration(r.elapsed)}`,
  );
  if (!del && r.stale.length > 0)
    lines.push(
      `${r.stale.length} objects there are no longer published by this build; --delete removes them`,
    );
  return lines;
}
