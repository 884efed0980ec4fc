import type { Generated, Insertable, Selectable } from 'kysely';

/**
 * The tables of the whole system. Times are Unix seconds (whole numbers) so
 * that SQLite and PostgreSQL compare and sort them alike; flags are 0/1.
 * `day` columns are the server's local calendar day, "YYYY-MM-DD".
 */

export interface UsersTable {
  id: Generated<number>;
  /** 11-digit mobile number; null for publisher accounts without a sign-in. */
  mobile_phone: string | null;
  /** Account name, an alternative to the phone at password sign-in. */
  username: string | null;
  /** scrypt record "scrypt$N$r$p$salt$hash"; null when the user never set a password. */
  password_hash: string | null;
  nickname: Generated<string>;
  /** Avatar: a file under the media folder, an uploaded image path or an absolute URL. */
  logo: Generated<string>;
  intro: Generated<string>;
  sex: Generated<number>;
  birthday: Generated<string>;
  /** "reader" for a reader; "person" or "org" for a publisher account. */
  user_type: Generated<string>;
  orgname: Generated<string>;
  province: Generated<string>;
  certified: Generated<number>;
  nums_fans: Generated<number>;
  nums_follow: Generated<number>;
  nums_items: Generated<number>;
  /** Points balance; changed only together with a row of the points ledger. */
  point: Generated<number>;
  /** Cash balance in fen (1/100 yuan). */
  money_fen: Generated<number>;
  invite_code: string;
  invited_by: number | null;
  status: Generated<string>;
  created_at: number;
}

export interface TokensTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  token_date_end: number;
  created_at: number;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile_phone: string;
  purpose: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used: number;
  client_address: string;
  created_at: number;
}

/** The development delivery channel: what a phone would have received. */
export interface SmsOutboxTable {
  id: Generated<number>;
  mobile_phone: string;
  purpose: string;
  body: string;
  code: string;
  created_at: number;
}

export interface ChannelsTable {
  id: number;
  class_name: string;
  /** "richtext" or "video". */
  kind: string;
  sort: number;
}

export interface ItemsTable {
  id: Generated<number>;
  class_id: number;
  user_id: number;
  /** "richtext", "video" or "shortvideo". */
  content_type: Generated<string>;
  title: string;
  description: Generated<string>;
  content: Generated<string>;
  /** JSON list of picture references. */
  images: Generated<string>;
  video: Generated<string>;
  audio: Generated<string>;
  /** "YYYY-MM-DD HH:MM:SS", local time, as shown. */
  pub_date: string;
  /** The same moment in Unix seconds, for ordering and paging. */
  pub_time: number;
  num_clicks: Generated<number>;
  num_likes: Generated<number>;
  num_fav: Generated<number>;
  num_comments: Generated<number>;
  /** "published" or "draft". */
  status: Generated<string>;
  tag_hot: Generated<number>;
  created_at: number;
}

export interface TopItemsTable {
  id: Generated<number>;
  item_id: number;
  class_id: number;
  sort: number;
}

export interface AdsTable {
  id: number;
  title: string;
  image: string;
  link: string;
  sort: number;
  active: number;
}

export interface LikesTable {
  user_id: number;
  item_id: number;
  created_at: number;
}

export interface FavouritesTable {
  user_id: number;
  item_id: number;
  created_at: number;
}

export interface FollowsTable {
  user_id: number;
  account_id: number;
  created_at: number;
}

export interface CommentsTable {
  id: Generated<number>;
  item_id: number;
  user_id: number;
  /** 0 for a top-level comment, else the top-level comment answered. */
  fid: Generated<number>;
  content: string;
  /** "pending", "approved" or "rejected". */
  review: Generated<string>;
  nums_zan: Generated<number>;
  created_at: number;
}

export interface CommentLikesTable {
  user_id: number;
  comment_id: number;
  created_at: number;
}

export interface ReadingHistoryTable {
  id: Generated<number>;
  user_id: number;
  item_id: number;
  info_type: string;
  day: string;
  read_at: number;
}

export interface PointsLedgerTable {
  id: Generated<number>;
  user_id: number;
  /** Unique per grant, e.g. "read:<user>:<item>:<day>"; a repeated claim collides here. */
  grant_key: string;
  /** "read", "signin", "task", "invite", "exchange", … */
  kind: string;
  points: number;
  day: string;
  created_at: number;
}

export interface SigninDaysTable {
  user_id: number;
  day: string;
  /** Position in the current run of consecutive days, 1 for the first. */
  streak: number;
  points: number;
  created_at: number;
}

export interface TasksTable {
  id: number;
  task_key: string;
  title: string;
  points: number;
  sort: number;
}

export interface InvitationsTable {
  id: Generated<number>;
  inviter_id: number;
  invitee_id: number;
  created_at: number;
}

export interface CashRecordsTable {
  id: Generated<number>;
  user_id: number;
  /** "exchange" (points to cash) or "cash_out" (a withdrawal). */
  kind: string;
  /** Points spent by an exchange; 0 for a withdrawal. */
  points: number;
  /** Fen gained by an exchange or withdrawn by a cash-out, always positive. */
  money_fen: number;
  /** "done" for an exchange; a cash-out is "pending" until an operator marks it "paid". */
  status: string;
  created_at: number;
}

export interface FeedbackTable {
  id: Generated<number>;
  user_id: number;
  title: Generated<string>;
  type: Generated<string>;
  content: Generated<string>;
  contact: Generated<string>;
  reply: Generated<string>;
  status: Generated<string>;
  created_at: number;
}

export interface FeedbackPicturesTable {
  id: Generated<number>;
  feedback_id: number;
  url: string;
  sort: number;
}

export interface HelpCategoriesTable {
  id: number;
  parent_id: number;
  name: string;
  sort: number;
}

export interface HelpDocumentsTable {
  id: number;
  class_id: number;
  title: string;
  content: string;
  num_ok: number;
  num_no: number;
}

/** A reader's one vote on a help document. */
export interface HelpVotesTable {
  user_id: number;
  doc_id: number;
  /** "ok" (it helped) or "no". */
  vote: string;
  voted_at: number;
}

export interface NoticesTable {
  id: Generated<number>;
  title: string;
  content: Generated<string>;
  pub_date: Generated<string>;
  pub_time: number;
  /** null: addressed to every reader. */
  user_id: number | null;
}

export interface NoticeReadsTable {
  notice_id: number;
  user_id: number;
  read_at: number;
}

export interface LettersTable {
  id: Generated<number>;
  from_user_id: number;
  to_user_id: number;
  content: string;
  is_read: number;
  created_at: number;
}

export interface UploadsTable {
  id: Generated<number>;
  user_id: number;
  /** Path below the uploads folder, "<user>/<name>". */
  path: string;
  size: number;
  mime: string;
  created_at: number;
}

/** Proof of a passed first step of a phone change; only its hash is kept. */
export interface PhoneChangeProofsTable {
  id: Generated<number>;
  user_id: number;
  proof_hash: string;
  expires_at: number;
  used: Generated<number>;
  created_at: number;
}

export interface AppVersionsTable {
  id: Generated<number>;
  version: string;
  published_at: number;
}

/** One counter of a limit; see `security/limits.ts`. */
export interface LimitCountersTable {
  limit_key: string;
  /** Attempts (or units, such as bytes) counted in the current window. */
  hits: number;
  /** When the window ends and the counter starts again. */
  window_end: number;
  /** Past the free attempts of a rule with a growing delay: the earliest time of the next attempt. */
  next_at: Generated<number>;
  /** The delay last applied, in seconds; it doubles with each attempt past the free ones. */
  delay: Generated<number>;
}

/** One row (id 1): raised by triggers whenever what a list shows changes. */
export interface ContentVersionTable {
  id: number;
  version: number;
}

export interface Database {
  users: UsersTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
  sms_outbox: SmsOutboxTable;
  channels: ChannelsTable;
  items: ItemsTable;
  top_items: TopItemsTable;
  ads: AdsTable;
  likes: LikesTable;
  favourites: FavouritesTable;
  follows: FollowsTable;
  comments: CommentsTable;
  comment_likes: CommentLikesTable;
  reading_history: ReadingHistoryTable;
  points_ledger: PointsLedgerTable;
  signin_days: SigninDaysTable;
  tasks: TasksTable;
  invitations: InvitationsTable;
  cash_records: CashRecordsTable;
  feedback: FeedbackTable;
  feedback_pictures: FeedbackPicturesTable;
  help_categories: HelpCategoriesTable;
  help_documents: HelpDocumentsTable;
  help_votes: HelpVotesTable;
  notices: NoticesTable;
  notice_reads: NoticeReadsTable;
  letters: LettersTable;
  uploads: UploadsTable;
  app_versions: AppVersionsTable;
  phone_change_proofs: PhoneChangeProofsTable;
  limit_counters: LimitCountersTable;
  content_version: ContentVersionTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Item = Selectable<ItemsTable>;
export type Comment = Selectable<CommentsTable>;
