/**
 * The SMTP server and push service the reminder benchmark sends to, in a process of their own: a
 * real mail server and push service are other machines, so parsing and decrypting what arrives
 * must not share the event loop whose page latency the benchmark reads. Driven over IPC.
 */
import { startMailCatcher } from '../src/test_support/mail_catcher';
import { startPushService } from '../src/test_support/push_service';

export type ReceiversRequest =
  | { readonly kind: 'subscribe'; readonly count: number }
  | { readonly kind: 'counts' }
  | { readonly kind: 'close' };

const reply = (message: unknown) => process.send!(message);
const mail = await startMailCatcher();
const push = await startPushService();
reply({ mailUrl: mail.url });
process.on('message', (request: ReceiversRequest) => {
  if (request.kind === 'subscribe') {
    reply(Array.from({ length: request.count }, () => push.subscribe()));
  } else if (request.kind === 'counts') {
    reply({ mails: mail.received.length, pushes: push.received.length });
  } else {
    void Promise.all([mail.close(), push.close()]).then(() => process.disconnect());
  }
});
