/*
 * Runs both OTP senders and checks what leaves them. The webhook sender talks real HTTP to a
 * throwaway server on the loopback address, while the console sender writes into an array through
 * its injected `write` function. `withGateway` owns the server: it listens, hands its URL and the
 * growing list of request bodies to the callback, and closes once the callback settles. Failures
 * are matched by error class, not by message.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, test } from 'node:test';
import { ConsoleOtpSender, OtpDeliveryError, WebhookOtpSender } from './otp_sender';

/** A local gateway that records each request and answers with the given status. */
async function withGateway(status: number, run: (url: string, bodies: string[]) => Promise<void>) {
  const bodies: string[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    request.on('end', () => {
      // Recorded before the response ends, so once `send` resolves its body is already in the
      // list.
      bodies.push(body);
      response.statusCode = status;
      response.end();
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run(`http://127.0.0.1:${(server.address() as AddressInfo).port}/sms`, bodies);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
}

describe('WebhookOtpSender', () => {
  test('posts the number, the code and what it is for as JSON', async () => {
    await withGateway(204, async (url, bodies) => {
      await new WebhookOtpSender(url).send('9876543210', '123456', 'sign-in');
      await new WebhookOtpSender(url).send('9876543210', '654321', 'account-deletion');
      assert.deepEqual(
        bodies.map((body) => JSON.parse(body) as unknown),
        [
          { mobileNumber: '9876543210', otp: '123456', purpose: 'sign-in' },
          { mobileNumber: '9876543210', otp: '654321', purpose: 'account-deletion' },
        ],
      );
    });
  });

  test('a refusing gateway is a delivery error', async () => {
    await withGateway(503, async (url) => {
      await assert.rejects(
        new WebhookOtpSender(url).send('9876543210', '1', 'sign-in'),
        OtpDeliveryError,
      );
    });
  });

  test('an unreachable gateway is a delivery error', async () => {
    // Here `fetch` itself rejects, so the sender's catch branch is covered; the 503 test covers
    // its `response.ok` check.
    await assert.rejects(
      new WebhookOtpSender('http://127.0.0.1:1/sms').send('9876543210', '1', 'sign-in'),
      OtpDeliveryError,
    );
  });
});

describe('ConsoleOtpSender', () => {
  test('prints the number and the code, and when it is for deleting the account', async () => {
    const lines: string[] = [];
    const sender = new ConsoleOtpSender((line) => lines.push(line));
    await sender.send('9876543210', '654321', 'sign-in');
    await sender.send('9876543210', '123456', 'account-deletion');
    assert.deepEqual(lines, [
      'OTP for 9876543210: 654321',
      'OTP for 9876543210 to delete the account: 123456',
    ]);
  });
});
