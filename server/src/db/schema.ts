import type { Generated } from 'kysely';

/** Times are milliseconds since the epoch; calendar dates are 'yyyy-MM-dd'. */
interface UsersTable {
  id: Generated<number>;
  mobile_number: string;
  name: string | null;
  email: string | null;
  created_at: number;
  /** Changes with every write to the user's documents. */
  documents_version: Generated<number>;
  /** Days before an expiry date, comma separated, largest first ("7,1,0"). */
  reminder_offsets: Generated<string>;
  /** Local time of day of every reminder, "HH:mm". */
  reminder_time: Generated<string>;
  /** SHA-256 (hex) of the current calendar feed secret; null while no feed exists. */
  calendar_feed_hash: string | null;
  /** Last change of anything the calendar feed shows (documents or the reminder schedule). */
  calendar_changed_at: Generated<number>;
  /** IANA zone the reminder time is read in. */
  time_zone: Generated<string>;
  /** A boolean on PostgreSQL, 0 or 1 on SQLite. */
  email_reminders: Generated<boolean | number>;
}

/** The current code of a mobile number, with its counters; kept after use for the rate limits. */
interface OtpChallengesTable {
  mobile_number: string;
  /** Null once the code has been used or voided. */
  code_hash: string | null;
  expires_at: number;
  failed_attempts: number;
  last_sent_at: number;
  window_started_at: number;
  sends_in_window: number;
}

interface CategoriesTable {
  id: number;
  name: string;
}

interface DocumentsTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  category_id: number;
  brand_name: string | null;
  purchase_date: string;
  expiry_date: string;
  warranty_months: number | null;
  notes: string;
  ocr_raw_text: string | null;
  photo_1: string | null;
  photo_2: string | null;
  /** A boolean on PostgreSQL, 0 or 1 on SQLite. */
  reminders_enabled: boolean | number;
  created_at: number;
  updated_at: number;
  /** Random and stable per document: the calendar event id and the key that makes imports idempotent. */
  document_key: string;
  /** Lower-cased name, notes and category label, written with every change (see search_text). */
  search_text: string;
  /** The listed fields as JSON members, written with every change (see list_entry). */
  list_entry: string;
}

/** How many documents each user has per category, kept in step with every write. */
interface DocumentCountsTable {
  user_id: number;
  category_id: number;
  total: number;
}

/** Requests counted per limit and subject (a number, an address, a user) in a fixed window. */
interface RateLimitCountersTable {
  key: string;
  window_started_at: number;
  hits: number;
}

/** How many documents each user has per expiry date, kept in step with every write. */
interface DocumentExpiryCountsTable {
  user_id: number;
  expiry_date: string;
  total: number;
}

/** One reminder on one channel; the row is the claim, taken before sending. */
interface ReminderSendsTable {
  document_id: number;
  expiry_date: string;
  offset_days: number;
  /** 'email' or 'push'. */
  channel: string;
  claimed_by: string;
  claimed_at: number;
  sent_at: number | null;
}

/** The one reminder e-mail a user may get on a local day. */
interface EmailDigestsTable {
  user_id: number;
  local_date: string;
  claimed_by: string;
  claimed_at: number;
  sent_at: number | null;
}

interface PushSubscriptionsTable {
  id: Generated<number>;
  user_id: number;
  endpoint: string;
  p256dh: string;
  auth: string;
  created_at: number;
}

/** Who runs the scheduler where processes share an SQLite file. */
interface SchedulerLeasesTable {
  name: string;
  holder: string;
  expires_at: number;
}

export interface DatabaseTables {
  users: UsersTable;
  otp_challenges: OtpChallengesTable;
  categories: CategoriesTable;
  documents: DocumentsTable;
  document_counts: DocumentCountsTable;
  document_expiry_counts: DocumentExpiryCountsTable;
  reminder_sends: ReminderSendsTable;
  email_digests: EmailDigestsTable;
  push_subscriptions: PushSubscriptionsTable;
  scheduler_leases: SchedulerLeasesTable;
  rate_limit_counters: RateLimitCountersTable;
}
