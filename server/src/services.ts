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

/** Everything a route needs, built once per server. */
export interface Services {
  config: ServerConfig;
  db: Kysely<Database>;
  dialect: Dialect;
  log: FastifyBaseLogger;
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
}

export function createServices(
  config: ServerConfig,
  database: DatabaseHandle,
  log: FastifyBaseLogger,
  limitsInstead?: Limits,
): Services {
  const { db, dialect } = database;
  const now = () => config.now();
  const limits = limitsInstead ?? createLimits(db, now);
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
    points: createPointsRepository(db, dialect, now),
    history: createHistoryRepository(db, now),
    versions: createVersionsRepository(db, now),
    uploads: createUploadsRepository(db, now),
  };
}
