import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { join } from 'node:path';

export interface LocalS3 {
  endpoint: string;
  bucket: string;
  region: string;
  accessKeyId: string;
  secretAccessKey: string;
  close(): Promise<void>;
}

// Fictitious local credentials: s3rver accepts these and nothing leaves the machine.
const LOCAL_KEY = 'S3RVER';
const BUCKET = 'tvk-uploads';

const CORS = `<CORSConfiguration>
  <CORSRule>
    <AllowedOrigin>*</AllowedOrigin>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedMethod>POST</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedHeader>*</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
    <MaxAgeSeconds>3000</MaxAgeSeconds>
  </CORSRule>
</CORSConfiguration>`;

/** Rejects when host:port cannot be listened on (s3rver itself would crash the process instead). */
function checkPortFree(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => reject(new Error(`cannot listen on ${host}:${port}: ${(error as Error).message}`)));
    probe.listen(port, host, () => probe.close(() => resolve()));
  });
}

/** Starts s3rver on host:port with one bucket, its data under dataDir. */
export async function startLocalS3(host: string, port: number, dataDir: string): Promise<LocalS3> {
  if (port !== 0) await checkPortFree(host, port);
  const require = createRequire(import.meta.url);
  const S3rver = require('s3rver') as new (options: Record<string, unknown>) => { run(): Promise<unknown>; close(): Promise<void> };
  const server = new S3rver({
    address: host,
    port,
    silent: true,
    directory: join(dataDir, 's3'),
    configureBuckets: [{ name: BUCKET, configs: [CORS] }],
    vhostBuckets: false,
  });
  // run() answers the address it listens on, which tells the port when 0 was asked for.
  const address = (await server.run()) as { port?: number } | undefined;
  const actualPort = address && typeof address.port === 'number' ? address.port : port;
  return {
    endpoint: `http://${host}:${actualPort}`,
    bucket: BUCKET,
    region: 'us-east-1',
    accessKeyId: LOCAL_KEY,
    secretAccessKey: LOCAL_KEY,
    close: () => server.close(),
  };
}
