/*
 * Holds what the local site remembers, in memory only, and the rules for changing it. An account
 * gets app tokens, a token starts sessions, and each session remembers its token so that ending
 * the token ends them too. A notification is stored once with the set of accounts that have read
 * it, and each account's view is worked out on reading. The constructor goes through reset, so a
 * new instance and a reset one start from the same accounts and seeded notifications.
 */
import { randomBytes } from 'node:crypto';

export const DEMO_EMAIL = 'demo@quillmar.test';
export const DEMO_PASSWORD = 'demo-pass-1';

/**
 * A notification as one account sees it: is_read holds for that account only.
 */
export interface NotificationRecord {
  id: number;
  title: string;
  message: string;
  icon: string;
  color: string;
  priority: number;
  is_read: 0 | 1;
  is_global: 0 | 1;
  /**
   * Unix time in seconds.
   */
  created_at: number;
}

/**
 * Leaves out is_read because one global record can be read for one account and unread for another;
 * notificationsFor derives it from readBy.
 */
interface StoredNotification extends Omit<NotificationRecord, 'is_read'> {
  /** null for a global record, which every account sees. */
  owner: string | null;
  /** Accounts that have read it; for a personal record only the owner can be in it. */
  readBy: Set<string>;
}

export interface RecordedRequest {
  method: string;
  /**
   * Without the query, which url still includes.
   */
  path: string;
  query: Record<string, unknown>;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /**
   * Null when the request had no body or an empty one.
   */
  body: string | null;
}

export interface Fault {
  status: number;
  body: string;
  contentType: string | null;
  delayMs: number;
  /**
   * When true the connection is dropped after the delay, and status and body go unused.
   */
  reset: boolean;
  /**
   * Requests still to be hit, counted down by takeFault.
   */
  remaining: number;
}

export interface StoredUpload {
  id: number;
  email: string;
  name: string;
  type: string;
  bytes: Buffer;
}

export interface CannedAnswer {
  status: number;
  body: string;
  contentType: string | null;
  delayMs: number;
}

/**
 * 24 random bytes give 48 hex characters, which need no escaping in a URL or a cookie.
 */
export function randomToken(): string {
  return randomBytes(24).toString('hex');
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

export class SiteState {
  accounts = new Map<string, string>();
  /** app token -> account e-mail */
  appTokens = new Map<string, string>();
  /** web session id -> who it belongs to and the app token that started it */
  sessions = new Map<string, { email: string; appToken: string | null }>();
  captchaTokens = new Set<string>();
  notifications: StoredNotification[] = [];
  requests: RecordedRequest[] = [];
  faults = new Map<string, Fault>();
  /** null: the default announcement */
  update: CannedAnswer | null = null;
  uploads: StoredUpload[] = [];
  private nextId = 1;
  private nextUploadId = 1;

  constructor() {
    this.reset();
  }

  /**
   * Collections are replaced, not emptied, so a reference taken earlier keeps the old data; read
   * them through this object each time.
   */
  reset(): void {
    this.accounts = new Map([[DEMO_EMAIL, DEMO_PASSWORD]]);
    this.appTokens = new Map();
    this.sessions = new Map();
    this.captchaTokens = new Set();
    this.notifications = [];
    this.requests = [];
    this.faults = new Map();
    this.update = null;
    this.uploads = [];
    this.nextId = 1;
    this.nextUploadId = 1;
    // Comes last because it uses the list and counter set above; the six seeds get ids 1 to 6.
    this.seedNotifications();
  }

  /**
   * Gives the demo account six notifications, four of them unread. Another account sees only the
   * global maintenance notice.
   */
  private seedNotifications(): void {
    const now = nowSeconds();
    // ago is an age in seconds, so 26 * 3600 means 26 hours before now; it is taken off again
    // before the record is stored.
    const seed: (Partial<NotificationRecord> & { email?: string; ago: number })[] = [
      {
        title: 'Welcome to Quillmar',
        message: 'Your account is ready. Start mining today!',
        icon: 'user',
        color: 'green',
        priority: 0,
        ago: 3 * 86400,
        is_read: 1,
      },
      {
        title: 'Deposit confirmed',
        message: 'Your deposit of 0.005 BTC has been confirmed.',
        icon: 'check',
        color: 'blue',
        priority: 1,
        ago: 2 * 86400,
        is_read: 1,
      },
      {
        title: 'Scheduled maintenance',
        message: 'The site will be briefly unavailable on Sunday at 02:00 UTC.',
        icon: 'warning',
        color: 'yellow',
        priority: 2,
        ago: 26 * 3600,
        is_global: 1,
      },
      {
        title: 'Daily reward',
        message: '<b>Bonus</b> credited to your balance.',
        icon: 'gift',
        color: 'purple',
        priority: 1,
        ago: 5 * 3600,
      },
      {
        title: 'Mining payout',
        message: 'You earned 120 QLM from your active contracts.',
        icon: 'coin',
        color: 'green',
        priority: 0,
        ago: 40 * 60,
      },
      {
        title: 'Withdrawal request',
        message: 'Your withdrawal is being processed.',
        icon: 'bell',
        color: 'red',
        priority: 2,
        ago: 3 * 60,
      },
    ];
    for (const s of seed) {
      const { ago, ...rest } = s;
      this.addNotification({ ...rest, created_at: now - ago });
    }
  }

  addNotification(input: Partial<NotificationRecord> & { email?: string }): number {
    const id = this.nextId++;
    const global = input.is_global === 1;
    // Lower-cased to match the account keys, since visibleTo compares exactly.
    const owner = global ? null : (input.email ?? DEMO_EMAIL).toLowerCase();
    const readBy = new Set<string>();
    // A global record has no owner, so its read mark goes to the given email or the demo account;
    // for other accounts it stays unread.
    if (input.is_read === 1) readBy.add(owner ?? (input.email ?? DEMO_EMAIL).toLowerCase());
    this.notifications.push({
      id,
      title: input.title ?? 'Notification',
      message: input.message ?? '',
      icon: input.icon ?? 'bell',
      color: input.color ?? 'blue',
      priority: input.priority ?? 0,
      is_global: global ? 1 : 0,
      created_at: input.created_at ?? nowSeconds(),
      owner,
      readBy,
    });
    return id;
  }

  private visibleTo(email: string): StoredNotification[] {
    return this.notifications.filter((n) => n.owner === null || n.owner === email);
  }

  /**
   * Newest first, and for equal times the later id first. Owner and readBy are stripped, so
   * callers do not learn who else has read a global record.
   */
  notificationsFor(email: string): { notifications: NotificationRecord[]; unread_count: number } {
    const list = this.visibleTo(email)
      .slice()
      .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
      .map(({ owner: _owner, readBy, ...rest }) => ({ ...rest, is_read: (readBy.has(email) ? 1 : 0) as 0 | 1 }));
    return { notifications: list, unread_count: list.filter((n) => n.is_read === 0).length };
  }

  /** Returns false when the account cannot see a record of that id. */
  markRead(email: string, id: number): boolean {
    // Searches only what the account can see, so another account's record is refused just like an
    // id that does not exist.
    const record = this.visibleTo(email).find((n) => n.id === id);
    if (!record) return false;
    record.readBy.add(email);
    return true;
  }

  /**
   * For a global record this marks it read for this account alone.
   */
  markAllRead(email: string): void {
    for (const n of this.visibleTo(email)) n.readBy.add(email);
  }

  /**
   * Earlier tokens of the account stay valid, so it can be signed in several times at once.
   */
  issueAppToken(email: string): string {
    const token = randomToken();
    this.appTokens.set(token, email);
    return token;
  }

  startSession(appToken: string): string | null {
    const email = this.appTokens.get(appToken);
    if (email === undefined) return null;
    const id = randomToken();
    // The token is kept with the session so that endAppToken can find it.
    this.sessions.set(id, { email, appToken });
    return id;
  }

  endAppToken(token: string): void {
    this.appTokens.delete(token);
    // Sessions are keyed by their own id, so all are scanned; a Map allows deleting entries while
    // it is being iterated.
    for (const [id, s] of this.sessions) if (s.appToken === token) this.sessions.delete(id);
  }

  /**
   * Accounts remain, so signing in again works, while cookies and tokens already handed out stop
   * matching.
   */
  expireAll(): void {
    this.appTokens.clear();
    this.sessions.clear();
  }

  issueCaptchaToken(): string {
    const token = randomToken() + randomToken();
    this.captchaTokens.add(token);
    return token;
  }

  /** A captcha token counts once: presenting it uses it up. */
  consumeCaptchaToken(token: unknown): boolean {
    if (typeof token !== 'string') return false;
    // delete returns true only if the token was there, so checking and using it up are one step
    // and a second try gives false.
    return this.captchaTokens.delete(token);
  }

  addUpload(upload: Omit<StoredUpload, 'id'>): number {
    const id = this.nextUploadId++;
    this.uploads.push({ id, ...upload });
    return id;
  }

  uploadsOf(email: string): StoredUpload[] {
    return this.uploads.filter((u) => u.email === email);
  }

  /**
   * Each call uses up one hit. With remaining at 2, the first call leaves 1, the second removes
   * the fault but still returns it, and the third gives null.
   */
  takeFault(path: string): Fault | null {
    const fault = this.faults.get(path);
    if (!fault) return null;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.delete(path);
    return fault;
  }
}
