import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import S3rver from 's3rver';

export interface LocalS3 {
  /** Address of the server, for `KELVARA_S3_ENDPOINT`. */
  readonly endpoint: string;
  readonly bucket: string;
  /** Environment of a backend process using it (path-style, its fixed credentials). */
  readonly env: Record<string, string>;
  stop(): Promise<void>;
}

/** The fixed credentials the local server accepts. */
export const localS3Credentials = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/** Starts a local S3-compatible server on a free loopback port, its objects in a temp folder. */
export async function startLocalS3(bucket = 'kelvara-test'): Promise<LocalS3> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-s3-'));
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: dir,
    configureBuckets: [{ name: bucket, configs: [] }],
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  return {
    endpoint,
    bucket,
    env: {
      KELVARA_S3_BUCKET: bucket,
      KELVARA_S3_ENDPOINT: endpoint,
      KELVARA_S3_PATH_STYLE: '1',
      KELVARA_S3_REGION: 'us-east-1',
      AWS_ACCESS_KEY_ID: localS3Credentials.accessKeyId,
      AWS_SECRET_ACCESS_KEY: localS3Credentials.secretAccessKey,
      AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED: 'true',
    },
    async stop() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
