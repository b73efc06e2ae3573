import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Clock } from '../clock';

export const UPLOADS_PREFIX = '/uploads/';

/** What a photo link's query says about itself. */
export type PhotoLinkCheck = 'valid' | 'expired' | 'forged';

// Links are handed out per quarter of their lifetime, so one stays the same (and cacheable)
// for a while and still has at least three quarters of its lifetime left when handed out.
const WINDOWS_PER_LIFETIME = 4;
const SIGNATURE = /^[A-Za-z0-9_-]{43}$/;
const EXPIRES = /^\d{1,12}$/;
/** Links kept for the current window: a list page signs one or two per row. */
const KEPT_LINKS_LIMIT = 50_000;

interface KeptLink {
  readonly url: string;
  readonly quoted: string;
}

/**
 * Photo links that carry their own expiry and an HMAC over the photo name and that expiry, as
 * object-store presigned links do: any process holding the same secret accepts them, and nobody
 * can make one or stretch its expiry without the secret.
 */
export class PhotoLinks {
  private readonly windowSeconds: number;
  /** The window the kept links were made in; a new window starts afresh. */
  private keptWindow = -1;
  private readonly links = new Map<string, KeptLink>();

  constructor(
    private readonly secret: Uint8Array,
    private readonly clock: Clock,
    private readonly lifetimeSeconds: number,
  ) {
    this.windowSeconds = Math.max(1, Math.floor(lifetimeSeconds / WINDOWS_PER_LIFETIME));
  }

  /** Changes exactly when the links handed out change; replies holding links are kept per window. */
  window(): number {
    return Math.floor(this.clock.now() / 1000 / this.windowSeconds);
  }

  /** The link to hand out now for a stored photo. */
  url(name: string): string {
    return this.kept(name).url;
  }

  /**
   * Links as JSON strings for one reply joined from JSON text: the window is read once for all
   * of its photos, not once per photo.
   */
  quoter(): (name: string) => string {
    const window = this.currentWindow();
    return (name) => this.keptIn(window, name).quoted;
  }

  check(name: string, expires: string, signature: string): PhotoLinkCheck {
    if (!EXPIRES.test(expires) || !SIGNATURE.test(signature)) return 'forged';
    const expected = Buffer.from(this.sign(name, Number(expires)));
    if (!timingSafeEqual(expected, Buffer.from(signature))) return 'forged';
    return Number(expires) * 1000 <= this.clock.now() ? 'expired' : 'valid';
  }

  /** Seconds until the link's expiry, for how long a reply may be cached. */
  secondsLeft(expires: string): number {
    return Math.max(0, Number(expires) - Math.ceil(this.clock.now() / 1000));
  }

  private kept(name: string): KeptLink {
    return this.keptIn(this.currentWindow(), name);
  }

  /** The window now; the links kept for an earlier one are let go. */
  private currentWindow(): number {
    const window = this.window();
    if (window !== this.keptWindow) {
      this.links.clear();
      this.keptWindow = window;
    }
    return window;
  }

  private keptIn(window: number, name: string): KeptLink {
    let link = this.links.get(name);
    if (link === undefined) {
      const expires = window * this.windowSeconds + this.lifetimeSeconds;
      const url = `${UPLOADS_PREFIX}${name}?expires=${expires}&signature=${this.sign(name, expires)}`;
      link = { url, quoted: JSON.stringify(url) };
      if (this.links.size >= KEPT_LINKS_LIMIT) {
        this.links.delete(this.links.keys().next().value as string);
      }
      this.links.set(name, link);
    }
    return link;
  }

  private sign(name: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${name}\n${expires}`).digest('base64url');
  }
}
