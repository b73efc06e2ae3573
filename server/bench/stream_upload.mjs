/**
 * Sends a file from disk as the one `file` part of a multipart POST, streamed as it is read, and
 * prints the reply's status and body. The import benchmark runs it as a process of its own so
 * that the memory it measures is the server's alone.
 *
 *   node bench/stream_upload.mjs <url> <token> <file>
 */
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { request } from 'node:http';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

const [url, token, file] = process.argv.slice(2);
if (!url || !token || !file) throw new Error('Usage: stream_upload.mjs <url> <token> <file>');
const boundary = `upload${randomBytes(8).toString('hex')}`;
const head = Buffer.from(
  `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${path.basename(file)}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n',
);
const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
const { size } = await stat(file);
const sent = request(url, {
  method: 'POST',
  headers: {
    Authorization: `Bearer ${token}`,
    'Content-Type': `multipart/form-data; boundary=${boundary}`,
    'Content-Length': head.length + size + tail.length,
  },
});
const reply = new Promise((resolve, reject) => {
  sent.once('error', reject);
  sent.once('response', (response) => {
    const chunks = [];
    response.on('data', (chunk) => chunks.push(chunk));
    response.once('end', () =>
      resolve({ status: response.statusCode, body: Buffer.concat(chunks) }),
    );
  });
});
sent.write(head);
await pipeline(createReadStream(file), sent, { end: false });
sent.end(tail);
const { status, body } = await reply;
process.stdout.write(`${status} ${body}`);
