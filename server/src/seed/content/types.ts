/**
 * The shape of the demo content shipped in the repo. The seed loader turns
 * these records into rows on first start; ids are fixed so that the demo is
 * the same on every machine.
 */

export interface SeedChannel {
  class_id: number;
  class_name: string;
  /** "richtext" channels hold articles, "video" channels hold videos. */
  kind: 'richtext' | 'video';
  sort: number;
}

export interface SeedAccount {
  user_id: number;
  /** The account's display name (`user_orgname`). */
  orgname: string;
  /** "person" for a personal account, "org" otherwise. */
  user_type: 'person' | 'org';
  /** File name under server/media/ of the avatar. */
  logo: string;
  intro: string;
  /** Province name, for the accounts tab's local feed. */
  province: string;
  certified: boolean;
  /** Fans the account gathered before the demo starts; follows made in the app add to it. */
  fans?: number;
}

export interface SeedItem {
  art_id: number;
  class_id: number;
  user_id: number;
  content_type: 'richtext' | 'video' | 'shortvideo';
  title: string;
  description: string;
  /** Article body HTML (articles only; videos may carry a short description body). */
  content: string;
  /** File names under server/media/ of the pictures: one or three. */
  images: string[];
  /** File name under server/media/ of the video (videos and short videos). */
  video?: string;
  /** File name under server/media/ of the narration (some articles). */
  audio?: string;
  /** Publication time, "YYYY-MM-DD HH:MM:SS", server local time. */
  pub_date: string;
  num_clicks: number;
  num_likes: number;
  num_fav: number;
  tag_hot?: boolean;
  /** Shown among the top articles of channel 1. */
  top?: boolean;
  /** A draft waits for an operator's `item:publish`; no list or search shows it until then. */
  draft?: boolean;
}

export interface SeedComment {
  id: number;
  art_id: number;
  /** The writer: an account or a demo reader user id. */
  user_id: number;
  /** 0 for a top-level comment, else the id of the comment answered. */
  fid: number;
  content: string;
  comment_date: string;
  nums_zan: number;
}

export interface SeedAd {
  id: number;
  /** File name under server/media/. */
  image: string;
  link: string;
  title: string;
}

export interface SeedHelpCategory {
  id: number;
  parent_id: number;
  name: string;
}

export interface SeedHelpDocument {
  id: number;
  class_id: number;
  title: string;
  content: string;
}

export interface SeedNotice {
  id: number;
  title: string;
  content: string;
  pub_date: string;
}

export interface SeedReader {
  user_id: number;
  nickname: string;
  /** File name under server/media/ of the avatar. */
  logo: string;
  /** A reader with a phone can sign in by SMS code and see their own records. */
  mobile_phone?: string;
}

/**
 * A reader's points and cash so far: points earned by reading, some exchanged for cash, and
 * withdrawals of that cash, paid or still waiting for the operator.
 */
export interface SeedCashHistory {
  user_id: number;
  earned_points: number;
  /** When the points were earned and exchanged, "YYYY-MM-DD HH:MM:SS". */
  earned_date: string;
  /** Whole lots of the exchange rate. */
  exchanged_points: number;
  cash_outs: { money_fen: number; status: 'pending' | 'paid'; date: string }[];
}

export interface SeedContent {
  channels: SeedChannel[];
  accounts: SeedAccount[];
  /** Readers who wrote the demo comments (the demo sign-in reader is made from settings). */
  readers: SeedReader[];
  items: SeedItem[];
  comments: SeedComment[];
  ads: SeedAd[];
  helpCategories: SeedHelpCategory[];
  helpDocuments: SeedHelpDocument[];
  notices: SeedNotice[];
  cashHistories?: SeedCashHistory[];
}
