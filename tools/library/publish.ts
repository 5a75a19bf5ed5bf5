import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  DeleteObjectsCommand,
  HeadObjectCommand,
  ListObjectsV2Command,
  type PutObjectCommandOutput,
  S3Client,
} from '@aws-sdk/client-s3';
import { Upload } from '@aws-sdk/lib-storage';

import { parseContent } from '@/model/content';

import { addressesIn } from './addresses';
import { UsageError } from './cli';
import { contentType, DOCUMENT_CACHE, MEDIA_CACHE, sha256 } from './files';
import { LANGS } from './names';
import { LITTER } from './output';
import { pool } from './pool';
import { DROP_LIMIT, kindCounts, kindOf, videosAmong } from './shape';
import { missingAddresses, snapshotOf } from './snapshot';
import {
  checkStored,
  HASH_KEY,
  INDEX_KEY,
  type IndexEntry,
  type PublishIndex,
  readIndex,
  StoreAnswerError,
  writeIndex,
} from './store';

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
  const shown = raw.replace(/\/\/[^/@]*@/, '//…@');
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:'))
    throw new UsageError(`--endpoint ${shown} must be an address like https://s3.example.com`);
  // Written there, they would be printed with every error and kept in the shell's history.
  if (u.username || u.password)
    throw new UsageError(
      `--endpoint ${shown} holds a login; give the store's address alone, and the key in AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY`,
    );
  return raw;
}

/** The publish cannot go on; `message` says why and what the store holds now. */
export class PublishError extends Error {}

/** One file of the build as it is to be published; a document's bytes are read once, up front. */
type Item = { rel: string; abs: string; size: number; hash: string; doc: boolean; body?: Buffer };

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
  /** `delete` with no prefix: the bucket holds nothing but this library. */
  wholeBucket?: boolean;
  /** Go on although more than a fifth of the videos there would be deleted. */
  yes?: boolean;
  onProgress?: (p: Progress) => void;
  signal?: AbortSignal;
  /** Milliseconds a request may go without a byte either way before it is tried again. */
  timeout?: number;
};

export type PublishReport = {
  /** Keys relative to the prefix, in the order they were (or would be) uploaded. */
  uploaded: string[];
  uploadedBytes: number;
  unchanged: number;
  /** Objects under the prefix of a build's shape that this one does not publish: deleted with `delete`. */
  stale: string[];
  /** Objects under the prefix that no build writes (another site's files, say): never deleted. */
  foreign: string[];
  deleted: number;
  /** Milliseconds the whole publish took. */
  elapsed: number;
};

const TOP = ['videos', 'thumbs'];
/** Tries of each request, with growing waits between them, before a publish gives up. */
const ATTEMPTS = 4;

/** The three documents and every file under videos/ and thumbs/; hidden files are left out. */
function buildFiles(out: string): { rel: string; abs: string; doc: boolean }[] {
  const below = (rel: string): string[] =>
    readdirSync(join(out, rel), { withFileTypes: true })
      .filter((d) => !d.name.startsWith('.') && !LITTER.has(d.name))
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

/** Host names and addresses of the machine itself (a build's default), in any spelling. */
const LOOPBACK = /^(localhost|.+\.localhost|127(\.\d+){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:(127\.[\d.]+|7f[0-9a-f]{2}:[0-9a-f]{1,4})\])$/i;
/** Private and link-local ranges: only devices on the same network reach them. */
const PRIVATE =
  /^(10(\.\d+){3}|192\.168(\.\d+){2}|172\.(1[6-9]|2\d|3[01])(\.\d+){2}|169\.254(\.\d+){2}|\[f[cd][0-9a-f]*:.*\]|\[fe[89ab][0-9a-f]*:.*\]|\[::ffff:(10|192\.168|172\.(1[6-9]|2\d|3[01])|169\.254)\..*\]|\[::ffff:(a[0-9a-f]{2}|c0a8|ac1[0-9a-f]|a9fe):.*\])$/i;

/** The origin of a video address on a host only this machine, or only its network, can open. */
function localOrigin(tree: unknown): { origin: string; who: string } | undefined {
  for (const url of addressesIn([tree])) {
    const u = URL.parse(url);
    const host = u?.hostname.replace(/\.$/, '') ?? ''; // `localhost.` is localhost too
    if (u && LOOPBACK.test(host)) return { origin: u.origin, who: 'only the machine that built it' };
    if (u && PRIVATE.test(host)) return { origin: u.origin, who: 'only devices on its local network' };
  }
  return undefined;
}

/** Refuses a folder that is not a build's output: each of the three documents must decode. */
export function checkBuildOutput(out: string): void {
  if (!existsSync(out) || !statSync(out).isDirectory())
    throw new PublishError(`${out} is not a folder`);
  const problems: string[] = [];
  let local: { origin: string; who: string } | undefined;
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
      `${out} was built with its videos at ${local.origin}, which ${local.who} can open; nothing was published. Build again with --base set to the address the store is served at.`,
    );
}

const isPlaylist = (rel: string) => rel.toLowerCase().endsWith('.m3u8');

const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

const cacheFor = (item: { doc: boolean }) => (item.doc ? DOCUMENT_CACHE : MEDIA_CACHE);

type Failure = { name?: string; code?: string; message?: string; $metadata?: { httpStatusCode?: number } };

/** What a failed request means to the coach, in one sentence; credentials are never shown. */
export function explain(e: unknown, to: Target, endpoint: string | undefined): string {
  if (e instanceof StoreAnswerError) return e.message;
  const f = (typeof e === 'object' && e !== null ? e : {}) as Failure;
  const where = endpoint?.replace(/\/\/[^/@]*@/, '//') ?? 'AWS S3';
  const name = f.name ?? '';
  const text = f.message ?? String(e);
  const code = f.code ?? /\b(ECONNREFUSED|ENOTFOUND|EAI_AGAIN|ETIMEDOUT|ECONNRESET)\b/.exec(text)?.[1];
  if (name === 'CredentialsProviderError' || (/credentials/i.test(text) && !f.$metadata?.httpStatusCode))
    return 'no credentials: set AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, or AWS_PROFILE for a profile in ~/.aws/credentials';
  if (/region is missing/i.test(text))
    return 'no region: pass --region (Cloudflare R2: auto; MinIO: us-east-1) or set AWS_REGION';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `cannot reach ${where}: the host name is not known (${code})`;
  if (code || name === 'TimeoutError')
    return `cannot reach ${where}: ${code ?? 'no answer in time'}, after ${ATTEMPTS} tries`;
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
  finishing: {
    doing: `recording what was published (${INDEX_KEY})`,
    left: 'Everything is published; the next publish checks each file again.',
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
  const { bucket, prefix } = opts.to;
  if (opts.delete && !prefix && !opts.wholeBucket)
    throw new PublishError(
      `--delete with no folder in --to would delete everything else in the bucket "${bucket}"; nothing was published. Give the library's folder (s3://${bucket}/library), or add --whole-bucket if the bucket holds this library alone.`,
    );
  checkBuildOutput(out);
  // The SDK warns on every run that later versions will need a newer Node; the one we pin works.
  process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
  const client = new S3Client({
    region: opts.region,
    endpoint: opts.endpoint,
    forcePathStyle: opts.endpoint !== undefined,
    // A store that stops answering mid-upload is given up on, not waited for forever.
    requestHandler: { connectionTimeout: 10_000, socketTimeout: opts.timeout ?? 60_000 },
    maxAttempts: ATTEMPTS,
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
  const where = { client, bucket, prefix, signal };

  // What is published is fixed here: the build's list, the documents' bytes, every hash.
  const snapshot = snapshotOf(out);
  const files = buildFiles(out).filter((f) => f.doc || !snapshot.files || snapshot.files.has(f.rel));
  const items: Item[] = [];
  await pool(files, 8, async (f, i) => {
    if (!f.doc) items[i] = { ...f, size: statSync(f.abs).size, hash: await sha256(f.abs) };
    else {
      const body = readFileSync(f.abs);
      items[i] = { ...f, size: body.length, hash: sha256Of(body), body };
    }
  });
  const missing = await missingAddresses(
    items.filter((it) => it.doc).map((it) => it.body!.toString('utf8')),
    new Set(items.map((it) => it.rel)),
    (rel) => {
      try {
        return readFileSync(join(out, rel), 'utf8');
      } catch {
        return undefined;
      }
    },
  );
  if (missing.length > 0)
    throw new PublishError(
      `the documents name ${missing.length} ${missing.length === 1 ? 'file that is' : 'files that are'} not in ${out} (videos, captions, playlists or segments); nothing was published. Build again, or put them back:${missing
        .slice(0, 10)
        .map((u) => `\n    ${u}`)
        .join('')}${missing.length > 10 ? `\n    … and ${missing.length - 10} more` : ''}`,
    );

  const remote = new Map<string, { size: number; etag?: string }>();
  let token: string | undefined;
  do {
    const page = await client.send(
      new ListObjectsV2Command({ Bucket: bucket, Prefix: prefix, ContinuationToken: token }),
      { abortSignal: signal },
    );
    // Every S3 listing names its bucket; a web page read as one names nothing.
    if (page.Name === undefined)
      throw new StoreAnswerError(
        `${opts.endpoint ?? 'the store'} answered the listing of the bucket with something other than an S3 listing: is --endpoint the store's S3 address?`,
      );
    for (const o of page.Contents ?? [])
      if (o.Key) remote.set(o.Key.slice(prefix.length), { size: o.Size ?? -1, etag: o.ETag });
    token = page.IsTruncated ? page.NextContinuationToken : undefined;
  } while (token);
  const index: PublishIndex = remote.has(INDEX_KEY) ? await readIndex(where) : {};

  // An object is unchanged when its tag is the one recorded at its upload, for the same bytes,
  // type and caching. Without a record, only an object of the same size is asked for its hash.
  const changed: Item[] = [];
  const kept = new Map<string, IndexEntry>();
  await pool(items, 8, async (item) => {
    const there = remote.get(item.rel);
    const want = { hash: item.hash, type: contentType(item.rel), cache: cacheFor(item) };
    const known = index[item.rel];
    if (there?.size === item.size && there.etag) {
      if (known?.etag === there.etag) {
        if (known.hash === want.hash && known.type === want.type && known.cache === want.cache) {
          kept.set(item.rel, known);
          return;
        }
      } else {
        const head = await client.send(
          new HeadObjectCommand({ Bucket: bucket, Key: prefix + item.rel }),
          { abortSignal: signal },
        );
        // A different type or caching (say, from another tool) is put right by uploading again.
        if (
          head.Metadata?.[HASH_KEY] === want.hash &&
          head.CacheControl === want.cache &&
          head.ContentType === want.type
        ) {
          kept.set(item.rel, { etag: there.etag, ...want });
          return;
        }
      }
    }
    changed.push(item);
  });
  const order = new Map(items.map((it, i) => [it.rel, i]));
  changed.sort((a, b) => order.get(a.rel)! - order.get(b.rel)!);
  const published = new Set(items.map((it) => it.rel));
  const gone = [...remote.keys()].filter((k) => !published.has(k) && k !== INDEX_KEY).sort();
  const stale = gone.filter((k) => kindOf(k) !== undefined);
  if (opts.delete && !opts.dryRun && !opts.yes) {
    const problem = dropProblem(remote.keys(), stale, opts.to);
    if (problem) throw new PublishError(problem);
  }
  const report: PublishReport = {
    uploaded: changed.map((it) => it.rel),
    uploadedBytes: changed.reduce((n, it) => n + it.size, 0),
    unchanged: kept.size,
    stale,
    foreign: gone.filter((k) => kindOf(k) === undefined),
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
  const uploaded = new Map<string, IndexEntry>();
  const upload = async (item: Item) => {
    let sent = 0;
    const want = { hash: item.hash, type: contentType(item.rel), cache: cacheFor(item) };
    const up = new Upload({
      client,
      params: {
        Bucket: bucket,
        Key: prefix + item.rel,
        Body: item.body ?? createReadStream(item.abs),
        ContentType: want.type,
        CacheControl: want.cache,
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
    const done = (await up.done()) as Pick<PutObjectCommandOutput, 'ETag'>;
    if (!done.ETag)
      throw new StoreAnswerError(
        `${opts.endpoint ?? 'the store'} accepted ${item.rel} without an ETag, as no S3 store does: is --endpoint the store's S3 address?`,
      );
    uploaded.set(item.rel, { etag: done.ETag, ...want });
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
    // One of them asked for again: the store must really hold what it said it stored.
    if (list.length > 0) await checkStored(where, list[0].rel, list[0].size, list[0].hash);
  };
  const rebuilt = () =>
    new PublishError(
      `the output ${out} was rebuilt while publishing (its list of published files changed), so the documents were not uploaded: users keep the old ones. Run publish again once the build is done.`,
    );
  phase.now = 'media';
  tell();
  // A playlist goes up after the segments and captions it names, the documents after both.
  const media = changed.filter((it) => !it.doc);
  await uploadAll(
    media.filter((it) => !isPlaylist(it.rel)),
    4,
  );
  await uploadAll(
    media.filter((it) => isPlaylist(it.rel)),
    4,
  );
  if (snapshot.changed()) throw rebuilt();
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
  phase.now = 'finishing';
  const next: PublishIndex = Object.fromEntries([...kept, ...uploaded]);
  if (JSON.stringify(Object.entries(next).sort()) !== JSON.stringify(Object.entries(index).sort()))
    await writeIndex(where, next);
  return report;
}

/** Why a delete of `stale` looks like a partial build's: more than a fifth of the videos there. */
function dropProblem(there: Iterable<string>, stale: string[], to: Target): string | undefined {
  const all = videosAmong(there).size;
  const going = videosAmong(stale).size;
  if (going === 0 || going <= all * DROP_LIMIT) return undefined;
  return `publish --delete would delete ${going} of the ${all} videos at s3://${to.bucket}/${to.prefix} (${kindCounts(stale)}); nothing was changed. Was the build made from the whole source? If these videos are meant to go, run again with --yes.`;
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
  if (r.foreign.length > 0)
    lines.push(
      `${r.foreign.length} objects there are not files a build writes and are left alone (first: ${r.foreign[0]})`,
    );
  return lines;
}
