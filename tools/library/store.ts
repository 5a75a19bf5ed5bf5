import { GetObjectCommand, HeadObjectCommand, PutObjectCommand, type S3Client } from '@aws-sdk/client-s3';

/** An answer no S3-compatible store gives: what was asked cannot be taken as done. */
export class StoreAnswerError extends Error {}

/** The metadata key an object's sha256 is kept under. */
export const HASH_KEY = 'sha256';

/**
 * Kept under the prefix by publish: what each object it uploaded holds, by the tag (ETag) the
 * store gave it. An object whose listed tag is still the one recorded is unchanged, so a
 * publish with nothing to do lists the prefix and reads this, instead of asking every object.
 * Hidden (a dot file), and not of a build's shape, so never deleted with the build's files.
 */
export const INDEX_KEY = '.publish-index.json';

export type IndexEntry = { etag: string; hash: string; type: string; cache: string };
export type PublishIndex = Record<string, IndexEntry>;

const isEntry = (e: unknown): e is IndexEntry =>
  typeof e === 'object' &&
  e !== null &&
  ['etag', 'hash', 'type', 'cache'].every((k) => typeof (e as Record<string, unknown>)[k] === 'string');

type Where = { client: S3Client; bucket: string; prefix: string; signal?: AbortSignal };

/** The index publish left, or an empty one when it cannot be read: every object is then asked. */
export async function readIndex({ client, bucket, prefix, signal }: Where): Promise<PublishIndex> {
  const r = await client.send(new GetObjectCommand({ Bucket: bucket, Key: prefix + INDEX_KEY }), {
    abortSignal: signal,
  });
  try {
    const parsed = JSON.parse((await r.Body?.transformToString()) ?? '') as { files?: unknown };
    const files = typeof parsed.files === 'object' && parsed.files !== null ? parsed.files : {};
    return Object.fromEntries(Object.entries(files).filter(([, e]) => isEntry(e))) as PublishIndex;
  } catch {
    return {};
  }
}

export async function writeIndex(where: Where, index: PublishIndex): Promise<void> {
  const sorted = Object.fromEntries(Object.entries(index).sort(([a], [b]) => (a < b ? -1 : 1)));
  const r = await where.client.send(
    new PutObjectCommand({
      Bucket: where.bucket,
      Key: where.prefix + INDEX_KEY,
      Body: JSON.stringify({ files: sorted }) + '\n',
      ContentType: 'application/json',
      CacheControl: 'no-store',
    }),
    { abortSignal: where.signal },
  );
  if (!r.ETag) throw new StoreAnswerError(`the store accepted ${INDEX_KEY} without an ETag, as no S3 store does`);
}

/**
 * Asks the store for an object it said it stored: a web server that answers 200 to everything
 * holds nothing, and that must not pass for a publish.
 */
export async function checkStored(
  { client, bucket, prefix, signal }: Where,
  rel: string,
  size: number,
  hash: string,
): Promise<void> {
  const head = await client
    .send(new HeadObjectCommand({ Bucket: bucket, Key: prefix + rel }), { abortSignal: signal })
    .catch((e: { $metadata?: { httpStatusCode?: number } }) => {
      if (e.$metadata?.httpStatusCode !== 404) throw e;
      throw new StoreAnswerError(
        `the store said it stored ${rel}, but asked for it, it has no such object: is --endpoint the store's S3 address?`,
      );
    });
  if (head.ContentLength !== size || head.Metadata?.[HASH_KEY] !== hash)
    throw new StoreAnswerError(
      `the store said it stored ${rel}, but asked for it, it answers with ${head.ContentLength ?? 'no'} bytes and ${head.Metadata?.[HASH_KEY] ? 'another' : 'no'} hash: is --endpoint the store's S3 address?`,
    );
}
