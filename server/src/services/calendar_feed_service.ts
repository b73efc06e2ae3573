import { createHash, randomBytes } from 'node:crypto';
import ical, { ICalAlarmType } from 'ical-generator';
import { NotFoundError } from '../errors';
import { reminderTitle } from '@kelvora/api-types/reminders';
import { reminderMoments } from '../reminders/reminder_schedule';
import type { DocumentRepository, StoredDocument } from '../repositories/document_repository';
import type { UserRepository } from '../repositories/user_repository';
import type { CategoryService } from './category_service';

/** 256 random bits, URL-safe: the feed's only credential, since calendar apps send no token. */
const SECRET_BYTES = 32;
export const FEED_SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const FEED_NOT_FOUND = 'Calendar feed not found';

export interface CalendarFeed {
  readonly body: string;
  /** Whole seconds, as HTTP dates carry them. */
  readonly lastModified: Date;
  readonly etag: string;
}

interface CalendarFeedServiceOptions {
  readonly users: UserRepository;
  readonly documents: DocumentRepository;
  readonly categories: CategoryService;
}

/** A per-user iCalendar feed of expiry dates, reached with a secret that only its hash is kept of. */
export class CalendarFeedService {
  constructor(private readonly options: CalendarFeedServiceOptions) {}

  /** Makes a new secret, which voids the previous one; the secret is shown only this once. */
  async rotate(userId: number): Promise<string> {
    const secret = randomBytes(SECRET_BYTES).toString('base64url');
    if (!(await this.options.users.setCalendarFeedHash(userId, hashSecret(secret)))) {
      throw new NotFoundError('User not found');
    }
    return secret;
  }

  async revoke(userId: number): Promise<void> {
    await this.options.users.setCalendarFeedHash(userId, null);
  }

  /** The feed of a current secret; any other secret is not found. */
  async feed(secret: string): Promise<CalendarFeed> {
    if (!FEED_SECRET_PATTERN.test(secret)) throw new NotFoundError(FEED_NOT_FOUND);
    const owner = await this.options.users.findFeedOwner(hashSecret(secret));
    if (!owner) throw new NotFoundError(FEED_NOT_FOUND);
    const moments = reminderMoments(owner.schedule);
    const calendar = ical({
      name: 'Kelvora expiry dates',
      prodId: { company: 'Kelvora', product: 'Expiry Reminder', language: 'EN' },
    });
    for await (const document of this.options.documents.walk(owner.id)) {
      if (!document.remindersEnabled) continue;
      const event = calendar.createEvent({
        id: `${document.key}-${owner.id}@kelvora`,
        allDay: true,
        start: document.expiryDate,
        end: nextDay(document.expiryDate),
        // Stable while the document is unchanged, so the feed's ETag is too.
        stamp: new Date(document.updatedAt),
        lastModified: new Date(document.updatedAt),
        summary: this.summaryOf(document),
        description: descriptionOf(document),
      });
      for (const moment of moments) {
        // Relative to the floating start of the day, so it rings at the user's own local time.
        event
          .createAlarm({
            type: ICalAlarmType.display,
            triggerAfter: moment.secondsFromExpiryStart,
            description: reminderTitle(moment.days),
          })
          .relatesTo('START');
      }
    }
    const body = calendar.toString();
    return {
      body,
      lastModified: new Date(Math.floor(owner.changedAt / 1000) * 1000),
      etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
    };
  }

  private summaryOf(document: StoredDocument): string {
    const category = this.options.categories.nameOf(document.categoryId);
    return category ? `${document.name} - ${category}` : document.name;
  }
}

function hashSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex');
}

function descriptionOf(document: StoredDocument): string | undefined {
  const lines = [
    document.brandName ? `Brand: ${document.brandName}` : undefined,
    document.notes || undefined,
  ].filter((line) => line !== undefined);
  return lines.length ? lines.join('\n') : undefined;
}

function nextDay(date: string): string {
  const [year, month, day] = date.split('-').map(Number) as [number, number, number];
  const next = new Date(0);
  // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as themselves.
  next.setUTCFullYear(year, month - 1, day + 1);
  return next.toISOString().slice(0, 10);
}
