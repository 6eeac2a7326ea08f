// @vitest-environment node
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gunzipSync } from 'node:zlib';
import { CRC32C } from '@google-cloud/storage';
import { type App, deleteApp, initializeApp } from 'firebase-admin/app';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { CATALOGUE_BUNDLE_HEADERS } from './bundle-storage';
import { cloudBundleStorage } from './cloud-bundle-storage';

/**
 * One request as the stub received it, kept for the checks.
 */
interface Upload {
  method: string;
  url: string;
  /** The parts' headers and bodies, bytes as latin1 text. */
  parts: { headers: string; body: string }[];
}

/** The parts of a multipart body, whose boundary its type names. */
function multipartParts(type: string, body: string): Upload['parts'] {
  // The quotes around the boundary are optional in the header, so both forms are read. A request
  // that isn't multipart has no parts.
  const boundary = /boundary="?([^";]+)"?/.exec(type)?.[1];
  if (boundary === undefined) return [];
  // The text before the first boundary and the closing `--` after the last one are not parts, so
  // the first and last pieces are dropped.
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends the part's headers. The 2 skips the line break after the
      // boundary, the 4 skips the blank line, and the -2 drops the line break that belongs to the
      // next boundary.
      const split = part.indexOf('\r\n\r\n');
      return { headers: part.slice(2, split), body: part.slice(split + 4, -2) };
    });
}

// The storage service stubbed on loopback: the client library sends to it, unsigned, when
// STORAGE_EMULATOR_HOST names it.
let server: Server;
let app: App;
const uploads: Upload[] = [];
const read = (request: IncomingMessage) =>
  new Promise<string>((resolve) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Latin1 maps each byte to one character and back, so the gzip data survives as a string;
    // UTF-8 would damage it.
    request.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
  });

beforeAll(async () => {
  server = createServer(async (request, response) => {
    const parts = multipartParts(request.headers['content-type'] ?? '', await read(request));
    uploads.push({ method: request.method ?? '', url: request.url ?? '', parts });
    // The client checks the stored object's hashes against what it sent.
    const data = Buffer.from(parts.at(-1)?.body ?? '', 'latin1');
    const crc32c = new CRC32C();
    crc32c.update(data);
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(
      JSON.stringify({
        bucket: 'kiru-demo.appspot.com',
        name: 'catalogue/catalogue.bundle',
        md5Hash: createHash('md5').update(data).digest('base64'),
        crc32c: crc32c.toString(),
      }),
    );
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.env.STORAGE_EMULATOR_HOST = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Named, so that it can stand beside the second app made in the last case.
  app = initializeApp(
    { projectId: 'demo-kiru', storageBucket: 'kiru-demo.appspot.com' },
    'bundle-storage-test',
  );
});
afterAll(async () => {
  delete process.env.STORAGE_EMULATOR_HOST;
  await deleteApp(app);
  await new Promise((resolve) => server.close(resolve));
});

it('uploads the bytes gzip-encoded in one request to the default bucket, with the cache lifetime and the type', async () => {
  // A setting of blanks counts as none, so the bucket is the app's default, as the path below
  // shows.
  const storage = cloudBundleStorage(app, ' ');
  // 0xff never occurs in UTF-8, so bytes that were passed through text on their way would not come
  // back the same.
  const bytes = new Uint8Array([0x31, 0x32, 0x7b, 0xff, 0x00]);

  await storage.save('catalogue/catalogue.bundle', bytes, CATALOGUE_BUNDLE_HEADERS);

  expect(uploads).toHaveLength(1);
  const [upload] = uploads;
  expect(upload?.method).toBe('POST');
  // The request holds only a path and a query; the host is there so that `URL` can parse them.
  const url = new URL(upload?.url ?? '', 'http://stub');
  expect(url.pathname).toBe('/upload/storage/v1/b/kiru-demo.appspot.com/o');
  expect(url.searchParams.get('uploadType')).toBe('multipart');
  expect(url.searchParams.get('name')).toBe('catalogue/catalogue.bundle');
  // The object's metadata, then its bytes as given.
  const [metadata, data] = upload?.parts ?? [];
  expect(JSON.parse(metadata?.body ?? '{}')).toMatchObject({
    cacheControl: 'public, max-age=300',
    contentType: 'application/octet-stream',
    contentEncoding: 'gzip',
  });
  expect(data?.headers).toMatch(/content-type: application\/octet-stream/i);
  // The body is unzipped before comparing: the type describes the content and the encoding its
  // gzip wrapping.
  expect(gunzipSync(Buffer.from(data?.body ?? '', 'latin1'))).toEqual(Buffer.from(bytes));
  expect(storage.describe('catalogue/catalogue.bundle')).toBe(
    'gs://kiru-demo.appspot.com/catalogue/catalogue.bundle',
  );
});

it('names another bucket when the setting gives one, and refuses to guess without any', () => {
  expect(cloudBundleStorage(app, 'kiru-public').describe('x')).toBe('gs://kiru-public/x');
  // An app without a default bucket, so there is nothing to fall back on.
  const bare = initializeApp({ projectId: 'demo-kiru' }, 'bundle-storage-bare');
  // Thrown when the storage is made, not at the first save, so a missing setting is noticed before
  // any upload.
  expect(() => cloudBundleStorage(bare, '')).toThrow(
    'No bucket for the catalogue bundle: set CATALOGUE_BUNDLE_BUCKET',
  );
  // Returned so that the runner waits until the app is gone.
  return deleteApp(bare);
});
