// Addresses of lesson videos. A <video> element cannot send form fields, so a priced course's
// lesson is reached through an address that carries its own proof: the user it was made for, an
// expiry, and an HMAC of both with the lesson id under a server secret. Every server process
// sharing the secret accepts the address; nobody without it can make or stretch one. The proof
// travels as `token`, a query field the request log already redacts.
import { createHmac, timingSafeEqual } from 'node:crypto';
import { rowId } from './validation.ts';

/** Only for development: a deployment sets MEDIA_SECRET. */
export const DEV_MEDIA_SECRET = 'lanyu-dev-media-secret';
/** Long enough for one sitting: the player asks for ranges of the file while it plays. */
export const LESSON_LINK_MS = 2 * 3_600_000;

export const lessonPath = (lessonId: number) => `/media/lesson/${lessonId}`;

/** Whether signing is off (development keys on a reachable server). */
export interface KeyLock {
  readonly locked: boolean;
}

const UNLOCKED: KeyLock = { locked: false };

export class LessonLinks {
  constructor(
    private readonly secret: string,
    private readonly now: () => number = Date.now,
    private readonly lock: KeyLock = UNLOCKED,
  ) {}

  private proof(lessonId: number, userId: number, expires: number): string {
    return createHmac('sha256', this.secret)
      .update(`lesson:${lessonId}:${userId}:${expires}`)
      .digest('base64url');
  }

  /** The address of a lesson for one user, valid for LESSON_LINK_MS; '' while signing is off. */
  signed(base: string, lessonId: number, userId: number): string {
    // No address rather than one anybody holding the development key could have made.
    if (this.lock.locked) return '';
    const expires = Math.floor((this.now() + LESSON_LINK_MS) / 1000);
    const token = this.proof(lessonId, userId, expires);
    return `${base}${lessonPath(lessonId)}?user=${userId}&expires=${expires}&token=${token}`;
  }

  /** The user a lesson address was made for, or null when it is forged, altered or expired. */
  userOf(lessonId: number, query: Record<string, unknown>): number | null {
    if (this.lock.locked) return null;
    const { user, expires, token } = query;
    if (typeof user !== 'string' || typeof expires !== 'string' || typeof token !== 'string') return null;
    if (rowId(user) === null || !/^\d{1,12}$/.test(expires)) return null;
    if (Number(expires) * 1000 <= this.now()) return null;
    // Compared as text, so no other spelling of the same bytes passes.
    const expected = Buffer.from(this.proof(lessonId, Number(user), Number(expires)));
    const given = Buffer.from(token);
    return given.length === expected.length && timingSafeEqual(given, expected) ? Number(user) : null;
  }
}
