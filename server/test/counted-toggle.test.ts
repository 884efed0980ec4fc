/*
 * Checks that a mark and the counters that go with it stay in step, for likes, favourites, follows
 * and comment likes alike. A table describes how to reach each mark and read its counters, and the
 * same two tests run over every row on a fresh server. Counters are read straight from the
 * database, so the checks don't rely on what the services report.
 */
import { describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers';
import type { Toggle } from '../src/repos/reactions';

/**
 * The common shape the tests need: both calls take the marking user first, then the target, and
 * resolve to the outcome as a Toggle.
 */
interface Mark {
  add(userId: number, targetId: number): Promise<Toggle>;
  remove(userId: number, targetId: number): Promise<Toggle>;
}

/** Every mark whose counts move with it, with the counts it moves (for the demo reader marking the target). */
const MARKS: {
  name: string;
  mark: (server: TestServer) => Mark;
  target: number;
  counts: (server: TestServer, readerId: number, targetId: number) => Promise<number[]>;
}[] = [
  {
    name: 'like of an item',
    mark: (server) => server.app.services.reactions.likes,
    target: 102,
    counts: async (server, _reader, id) => [(await item(server, id)).num_likes],
  },
  {
    name: 'favourite',
    mark: (server) => server.app.services.reactions.favourites,
    target: 102,
    counts: async (server, _reader, id) => [(await item(server, id)).num_fav],
  },
  {
    name: 'follow',
    mark: (server) => server.app.services.reactions.follows,
    target: 1,
    // A follow moves two counters, the fans of the followed user and the follows of the reader,
    // and both have to move together.
    counts: async (server, reader, id) => [
      (await user(server, id)).nums_fans,
      (await user(server, reader)).nums_follow,
    ],
  },
  {
    name: 'comment like',
    // Comment likes are a pair of service methods, wrapped here to fit the same shape as the
    // others.
    mark: ({ app: { services } }) => ({
      add: (userId, commentId) => services.comments.like(userId, commentId),
      remove: (userId, commentId) => services.comments.unlike(userId, commentId),
    }),
    target: 1,
    counts: async (server, _reader, id) => [
      (
        await server.app.services.db
          .selectFrom('comments')
          .select('nums_zan')
          .where('id', '=', id)
          .executeTakeFirstOrThrow()
      ).nums_zan,
    ],
  },
];

function item(server: TestServer, id: number) {
  return server.app.services.db
    .selectFrom('items')
    .select(['num_likes', 'num_fav'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

function user(server: TestServer, id: number) {
  return server.app.services.db
    .selectFrom('users')
    .select(['nums_fans', 'nums_follow'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
}

describe.each(MARKS)('$name', ({ mark, target, counts }) => {
  it('moves its counts once however many adds and removes race each other', async () => {
    const server = await startServer();
    const { user_id: reader } = await server.signIn();
    const toggle = mark(server);
    const before = await counts(server, reader, target);

    // All six calls start before any is awaited, so they overlap. One may win and report changed;
    // the other five must see the mark already there.
    const added = await Promise.all(Array.from({ length: 6 }, () => toggle.add(reader, target)));
    expect(added.filter((result) => result === 'changed')).toHaveLength(1);
    expect(added.filter((result) => result === 'unchanged')).toHaveLength(5);
    // Every counter moves by one, not six: a follow starting from [3, 0] ends at [4, 1].
    expect(await counts(server, reader, target)).toEqual(before.map((n) => n + 1));

    const removed = await Promise.all(Array.from({ length: 6 }, () => toggle.remove(reader, target)));
    expect(removed.filter((result) => result === 'changed')).toHaveLength(1);
    expect(await counts(server, reader, target)).toEqual(before);
  });

  it('refuses what is not there to mark and moves nothing', async () => {
    const server = await startServer();
    const { user_id: reader } = await server.signIn();
    const toggle = mark(server);
    const before = await counts(server, reader, target);
    // Adding needs an existing target and says missing. Removing does not tell an absent target
    // from an unmarked one: both are unchanged.
    expect(await toggle.add(reader, 99_999)).toBe('missing');
    expect(await toggle.remove(reader, 99_999)).toBe('unchanged');
    expect(await toggle.remove(reader, target)).toBe('unchanged');
    expect(await counts(server, reader, target)).toEqual(before);
  });
});
