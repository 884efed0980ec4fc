/*
 * Builds the set of repositories and services that one server works with and hands it out as a
 * single object. createServices receives the configuration, an open database handle and a logger,
 * and passes the same database and clock on to the parts that need them. Order matters at the
 * start: the clock comes first, then the limits and the points repository, because other parts
 * take these as arguments. Nothing is awaited here.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { ServerConfig } from './config';
import type { DatabaseHandle, Dialect } from './db/index';
import type { Database } from './db/schema';
import { createUsersRepository, type UsersRepository } from './repos/users';
import { createSmsService, type SmsService } from './sms/service';
import { createContentRepository, type ContentRepository } from './repos/content';
import { createReactionsRepository, type ReactionsRepository } from './repos/reactions';
import { createCommentsRepository, type CommentsRepository } from './repos/comments';
import { createPointsRepository, type PointsRepository } from './repos/points';
import { createHistoryRepository, type HistoryRepository } from './repos/history';
import { createVersionsRepository, type VersionsRepository } from './repos/versions';
import { createUploadsRepository, type UploadsRepository } from './repos/uploads';
import { createLimits, type Limits } from './security/limits';
import { createContentVersion } from './repos/content-version';
import { createSharedPages, type SharedPages } from './http/shared-pages';
import { createAccountRepository, type AccountRepository } from './repos/account';
import { createAccountsFeedsRepository, type AccountsFeedsRepository } from './repos/accounts-feeds';
import { createBlogRepository, type BlogRepository } from './repos/blog';
import { createCashRepository, type CashRepository } from './repos/cash';
import { createFeedbackRepository, type FeedbackRepository } from './repos/feedback';
import { createFollowListsRepository, type FollowListsRepository } from './repos/follows';
import { createHelpRepository, type HelpRepository } from './repos/help';
import { createLettersRepository, type LettersRepository } from './repos/letters';
import { createNoticesRepository, type NoticesRepository } from './repos/notices';
import { createRecordsRepository, type RecordsRepository } from './repos/records';

/** Everything a route needs, built once per server: routes take their repositories from here, never build their own. */
export interface Services {
  config: ServerConfig;
  db: Kysely<Database>;
  /**
   * Which SQL variant the database speaks. Code that needs a PostgreSQL feature, such as advisory
   * locks or sequences, asks this first.
   */
  dialect: Dialect;
  log: FastifyBaseLogger;
  /**
   * The clock shared by the services, taken from the configuration; code that needs the current
   * time should call this instead of `new Date()`, or it may disagree with stored times.
   */
  now(): Date;
  /** Counters of every limit, shared by all processes on the database. */
  limits: Limits;
  users: UsersRepository;
  sms: SmsService;
  content: ContentRepository;
  /** List pages that are the same for every reader, kept briefly per content version. */
  sharedPages: SharedPages;
  reactions: ReactionsRepository;
  comments: CommentsRepository;
  points: PointsRepository;
  history: HistoryRepository;
  versions: VersionsRepository;
  uploads: UploadsRepository;
  /** The reader's own account: profile, password, phone. */
  account: AccountRepository;
  accountsFeeds: AccountsFeedsRepository;
  blog: BlogRepository;
  /**
   * Works with the same points repository as `points`, handed to it when it is built.
   */
  cash: CashRepository;
  feedback: FeedbackRepository;
  followLists: FollowListsRepository;
  help: HelpRepository;
  letters: LettersRepository;
  notices: NoticesRepository;
  records: RecordsRepository;
}

/**
 * Call it once per server and share the result: a second call would build a second page cache and
 * a second set of repositories.
 */
export function createServices(
  config: ServerConfig,
  database: DatabaseHandle,
  log: FastifyBaseLogger,
  limitsInstead?: Limits,
): Services {
  const { db, dialect } = database;
  // Looks up `config.now` at each call, keeping `config` as its receiver, instead of copying the
  // function once.
  const now = () => config.now();
  // A caller may supply its own limits. They then serve both the `limits` field and the SMS
  // service, so all counting goes to the same place.
  const limits = limitsInstead ?? createLimits(db, now);
  // Built ahead of the returned object because the cash repository needs it as well.
  const points = createPointsRepository(db, dialect, now);
  return {
    config,
    db,
    dialect,
    log,
    now,
    limits,
    users: createUsersRepository(db, now, config.tokenLifetimeDays),
    sms: createSmsService(db, dialect, limits, now, config.smsGateway, log, { terminal: config.terminal }),
    content: createContentRepository(db, dialect, now),
    sharedPages: createSharedPages(createContentVersion(db, database.sqlite), config.feedCacheMs),
    reactions: createReactionsRepository(db, now),
    comments: createCommentsRepository(db, now),
    points,
    history: createHistoryRepository(db, now),
    versions: createVersionsRepository(db, now),
    uploads: createUploadsRepository(db, now),
    account: createAccountRepository(db, now),
    accountsFeeds: createAccountsFeedsRepository(db),
    blog: createBlogRepository(db),
    cash: createCashRepository(db, dialect, now, points),
    feedback: createFeedbackRepository(db, now),
    followLists: createFollowListsRepository(db),
    help: createHelpRepository(db, dialect, now),
    letters: createLettersRepository(db),
    notices: createNoticesRepository(db, now),
    records: createRecordsRepository(db),
  };
}
