// What a route module sees: the request's fields, the services, and picture addressing.
// Actions that act for a user are wrapped in forUser(), and the dispatcher checks the session
// before they run, so no action can forget the check.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db/schema.ts';
import type { AuthService, SessionUser } from './services/auth.ts';
import type { CatalogService } from './services/catalog.ts';
import type { CommentsService } from './services/comments.ts';
import type { CommerceService } from './services/orders.ts';
import type { RechargeService } from './services/recharge.ts';
import type { CoursesService } from './services/courses.ts';
import type { FavouritesService } from './services/favourites.ts';
import type { LessonLinks } from './services/lesson-links.ts';
import type { MyContentService } from './services/my-content.ts';
import type { Limits } from './services/limits.ts';
import type { PapersService } from './services/papers.ts';
import type { PracticeService } from './services/practice.ts';
import type { ProfileService } from './services/profile.ts';
import type { PurchasesService } from './services/purchases.ts';
import type { ReadingService } from './services/reading.ts';
import type { RecordsService } from './services/records.ts';
import type { ReviewService } from './services/review.ts';
import type { ReportService } from './services/report.ts';
import type { SearchService } from './services/search.ts';
import type { SmsService } from './services/sms.ts';
import type { UploadStore } from './services/uploads.ts';
import type { WriteKind, WriteLimits } from './services/write-limits.ts';

export interface Services {
  db: Db;
  auth: AuthService;
  catalog: CatalogService;
  comments: CommentsService;
  commerce: CommerceService;
  courses: CoursesService;
  favourites: FavouritesService;
  lessonLinks: LessonLinks;
  limits: Limits;
  myContent: MyContentService;
  papers: PapersService;
  practice: PracticeService;
  profile: ProfileService;
  purchases: PurchasesService;
  reading: ReadingService;
  recharges: RechargeService;
  records: RecordsService;
  review: ReviewService;
  report: ReportService;
  search: SearchService;
  sms: SmsService;
  uploads: UploadStore;
  writes: WriteLimits;
}

export interface UploadedFile {
  filename: string;
  data: Buffer;
}

export interface ActionContext {
  fields: Readonly<Record<string, string>>;
  files: Readonly<Record<string, UploadedFile>>;
  services: Services;
  request: FastifyRequest;
  reply: FastifyReply;
  /** Scheme, host and port that begin every address in a reply, without a trailing "/". */
  base: string;
  /** The client's address as limits count it (an IPv6 client by its /64). */
  address: string;
  /** A text field, "" when absent. */
  text(name: string): string;
  /** A field holding a whole number, or null. */
  int(name: string): number | null;
}

export interface UserActionContext extends ActionContext {
  user: SessionUser;
}

export type Handler = (ctx: ActionContext) => unknown;
export type UserHandler = (ctx: UserActionContext) => unknown;

export interface UserAction {
  readonly forUser: true;
  readonly run: UserHandler;
}

export type Action = Handler | UserAction;
export type Actions = Readonly<Record<string, Action>>;

/** An action that runs only for the user named by `user_id`, proved by that user's `token`. */
export function forUser(run: UserHandler): UserAction {
  return { forUser: true, run };
}

/**
 * For a public action that shows more to a signed-in user: the user that user_id names when the
 * token proves it, else nobody, so a stale session reads what everybody reads.
 */
export async function viewerOf({ services, text }: ActionContext): Promise<SessionUser | null> {
  if (text('user_id') === '') return null;
  return services.auth.sessionUser(text('user_id'), text('token'));
}

export function isUserAction(action: Action): action is UserAction {
  return typeof action !== 'function' && action.forUser;
}

/** Ends the request with this HTTP status and the JSON body null. */
export class HttpError extends Error {
  constructor(readonly statusCode: number) {
    super(`HTTP ${statusCode}`);
  }
}

/** A request refused for its own fault: answered with this status and null, logged on its line. */
export function refused(statusCode: number, reason: string): Error & { statusCode: number } {
  return Object.assign(new Error(reason), { statusCode });
}

/** A JSON reply as the client reads them: undefined goes out as null. */
export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value ?? null));
}

/** Counts a write by the user; false, and the request line says why, once too many were made. */
export async function withinWriteLimit(ctx: UserActionContext, kind: WriteKind): Promise<boolean> {
  if (await ctx.services.writes.allow(ctx.user.id, kind)) return true;
  ctx.request.refusal = `${kind} limit`;
  return false;
}
