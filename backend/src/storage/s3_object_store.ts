import {
  GetObjectCommand,
  PutObjectCommand,
  S3Client,
  S3ServiceException,
} from '@aws-sdk/client-s3';
import { checkedObjectKey } from './object_store';
import type { ObjectStore } from './storage';

/** Where the objects live in an S3-compatible store. */
export interface S3Location {
  readonly bucket: string;
  /** Address of a self-hosted or other non-AWS store; null for AWS itself. */
  readonly endpoint: string | null;
  readonly region: string;
  /** Addresses the bucket in the path ("host/bucket/key") instead of the host name. */
  readonly pathStyle: boolean;
  /** Prepended to every key ("kelvara/" keeps the objects under one folder of a shared bucket). */
  readonly prefix: string;
}

function notFound(error: unknown): boolean {
  if (!(error instanceof S3ServiceException)) return false;
  // Some stores answer a missing key with a bare 404; a missing bucket is a fault, never "none".
  if (error.name === 'NoSuchBucket') return false;
  return error.name === 'NoSuchKey' || error.$metadata.httpStatusCode === 404;
}

/**
 * Objects in an S3-compatible bucket. Credentials come from the environment the way every AWS
 * client finds them (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, or the machine's
 * role); they are never part of the settings or of a log line. A put is one request, so a reader
 * sees the whole object or none.
 */
export function s3ObjectStore(
  location: S3Location,
  client?: S3Client,
): ObjectStore & {
  close(): void;
} {
  const s3 =
    client ??
    new S3Client({
      region: location.region,
      ...(location.endpoint ? { endpoint: location.endpoint } : {}),
      forcePathStyle: location.pathStyle,
      maxAttempts: 3,
    });
  const keyOf = (key: string) => `${location.prefix}${checkedObjectKey(key)}`;
  return {
    async put(key, bytes) {
      await s3.send(
        new PutObjectCommand({
          Bucket: location.bucket,
          Key: keyOf(key),
          Body: bytes,
          ContentLength: bytes.byteLength,
        }),
      );
    },
    async get(key) {
      try {
        const answer = await s3.send(
          new GetObjectCommand({ Bucket: location.bucket, Key: keyOf(key) }),
        );
        if (!answer.Body) return new Uint8Array(0);
        return await answer.Body.transformToByteArray();
      } catch (error) {
        if (notFound(error)) return null;
        throw error;
      }
    },
    close: () => s3.destroy(),
  };
}
