/*
 * Builds one e-mail from a user's reminders and sends it over a pooled SMTP transport. The same
 * entries go out as plain text and as HTML, each with a link to its document, and the unsubscribe
 * link appears in both bodies and in the mail headers. The transport lives as long as the mailer,
 * so close must be called when sending is over.
 */
import nodemailer, { type Transporter } from 'nodemailer';
import { reminderTitle } from '@kelvora/api-types/reminders';
import type { UnsubscribeLinks } from '../reminders/unsubscribe_links';

export interface MailedReminder {
  readonly documentId: number;
  readonly name: string;
  readonly expiryDate: string;
  readonly days: number;
}

interface ReminderMailerOptions {
  readonly smtpUrl: string;
  readonly from: string;
  /** Where the web app is, for the links to documents. */
  readonly appUrl: string;
  readonly unsubscribe: UnsubscribeLinks;
  readonly maxConnections: number;
}

/** The day's reminder e-mail of one user: every document due, and a one-click unsubscribe. */
export class ReminderMailer {
  private readonly transport: Transporter;

  constructor(private readonly options: ReminderMailerOptions) {
    // Pooled connections stay open between mails, at most maxConnections at once, which spares a
    // new SMTP handshake for each user.
    this.transport = nodemailer.createTransport({
      url: options.smtpUrl,
      pool: true,
      maxConnections: options.maxConnections,
    });
  }

  async send(to: string, userId: number, reminders: readonly MailedReminder[]): Promise<void> {
    const unsubscribe = this.options.unsubscribe.linkFor(userId);
    // The reminder's name already stands in front, so the word 'Document ' is cut from the title.
    // Each entry takes two lines, the second being its link.
    const lines = reminders.map(
      (reminder) =>
        `${reminder.name}: ${reminderTitle(reminder.days).replace('Document ', '')} (${reminder.expiryDate})\n${this.documentLink(reminder.documentId)}`,
    );
    // One reminder is named in the subject; several are only counted, as in '3 documents need your
    // attention'. The list is expected to hold at least one.
    const subject =
      reminders.length === 1
        ? `${reminders[0]!.name}: ${reminderTitle(reminders[0]!.days)}`
        : `${reminders.length} documents need your attention`;
    // Names can contain any characters, so they are escaped for the HTML body but left as they are
    // in the text. The List-Unsubscribe-Post header tells mail programs that they may unsubscribe
    // with a single POST to the listed URL, without opening a page.
    await this.transport.sendMail({
      from: this.options.from,
      to,
      subject,
      text: `${lines.join('\n\n')}\n\nStop these e-mails: ${unsubscribe}\n`,
      html: `<ul>${reminders
        .map(
          (reminder) =>
            `<li><a href="${escapeHtml(this.documentLink(reminder.documentId))}">${escapeHtml(reminder.name)}</a>: ${escapeHtml(reminderTitle(reminder.days).replace('Document ', ''))} (${reminder.expiryDate})</li>`,
        )
        .join('')}</ul><p><a href="${escapeHtml(unsubscribe)}">Stop these e-mails</a></p>`,
      list: { unsubscribe: { url: unsubscribe, comment: 'Stop reminder e-mails' } },
      headers: { 'List-Unsubscribe-Post': 'List-Unsubscribe=One-Click' },
    });
  }

  close(): void {
    this.transport.close();
  }

  private documentLink(documentId: number): string {
    // The leading slash makes the path start at the root of appUrl's host.
    const url = new URL('/document-detail', this.options.appUrl);
    url.searchParams.set('id', String(documentId));
    return url.toString();
  }
}

/**
 * Escapes text for element content and quoted attributes. A single pass replaces all five
 * characters, so the ampersands it inserts are not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!,
  );
}
