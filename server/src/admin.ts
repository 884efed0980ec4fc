/*
 * Turns one command line into a call on a repository, printed lines and an exit code. `runAdmin`
 * answers help first, then opens the configured database, migrates it, runs the matching case and
 * closes the database whatever happened. Bad arguments are thrown as errors, while an id that
 * matches nothing is printed and returns 1; an empty listing still counts as success. The block at
 * the end connects this to the real arguments, environment and process exit, and only when the
 * script itself is run.
 */
import { loadConfig } from './config';
import { openDatabase, migrateToLatest } from './db/index';
import { createCommentsRepository } from './repos/comments';
import { createContentRepository } from './repos/content';
import { createVersionsRepository, VERSION_PATTERN } from './repos/versions';
import { createCashRepository } from './repos/cash';
import { createFeedbackRepository } from './repos/feedback';
import { createPointsRepository } from './repos/points';
import { dateTimeOf } from './clock';
import { maskPhone } from './security/secrets';
import { describeStartupFailure } from './startup-errors';
import { growDemoContent } from './repos/grow';
import { createSmsOutboxRepository } from './repos/sms-outbox';

/**
 * Operator commands on the same database as the server. The outbox listing
 * shows codes in full on purpose: it is the development stand-in for the
 * reader's phone and exists only with the outbox gateway.
 */

const USAGE = `usage: npm run admin -- <command>
  comments:pending            comments waiting for review
  comments:approve <id>       publish a comment
  comments:reject <id>        reject a comment
  item:publish <id>           publish an article or video
  item:hide <id>              take an article or video off every list and page
  version:set <x.y.z>         the version the update server offers
  feedback:open               feedback waiting for an answer
  feedback:answer <id> <text> answer a feedback (plain text; each line a paragraph)
  cash:pending                cash-outs waiting to be paid
  cash:paid <id>              mark a cash-out paid
  sms:outbox [n]              the latest development SMS codes (default 10)
  demo:grow <n> [channel]     grow each channel's home feed (or one) to n entries with older copies`;

/**
 * Accepts digits only, so signs, decimals and an empty value are refused. Twelve digits stay far
 * below the largest exact integer of a JavaScript number, so the conversion loses nothing.
 */
function idArgument(value: string | undefined): number {
  if (!value || !/^\d{1,12}$/.test(value)) throw new Error(`expected a numeric id, got "${value ?? ''}"`);
  return Number(value);
}

const OUTBOX_MOST = 200;

/** How many outbox codes to list: 0 would list nothing and read as an empty outbox. */
function countArgument(value: string | undefined, fallback: number): number {
  // Only a missing argument takes the fallback; an empty string fails the pattern below and
  // throws.
  if (value === undefined) return fallback;
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1)
    throw new Error(
      `expected how many codes to show, a positive whole number (at most ${OUTBOX_MOST} are listed), got "${value}"`,
    );
  // A larger request is cut down, not refused: 500 lists 200.
  return Math.min(OUTBOX_MOST, Number(value));
}

/**
 * Resolves to the exit code and leaves exiting to the caller. Arguments, environment and output
 * are passed in, so it can run inside another process, such as a test.
 */
export async function runAdmin(
  args: string[],
  env: Record<string, string | undefined>,
  print: (line: string) => void,
): Promise<number> {
  const [command, argument, ...rest] = args;
  // Handled before the settings are read, so help works without a database. Asking for help
  // returns 0; giving no command prints the same text but returns 1.
  if (!command || command === 'help' || command === '--help') {
    print(USAGE);
    return command ? 0 : 1;
  }
  const config = loadConfig(env);
  const database = openDatabase(config);
  try {
    // Runs before every command, so the repositories find the current schema even on a new or
    // older database.
    await migrateToLatest(database.db);
    const now = () => new Date();
    const comments = createCommentsRepository(database.db, now);
    switch (command) {
      case 'comments:pending': {
        const rows = await comments.pending(200);
        // An empty listing prints a line of its own, so that silence is not taken for a failure.
        if (rows.length === 0) print('no comments waiting for review');
        // `created_at` is in seconds and Date expects milliseconds, hence the factor 1000 here and
        // in the other listings. The reply note appears only when `fid` is set.
        for (const row of rows)
          print(
            `#${row.id}  item ${row.item_id} "${row.title}"  by ${row.nickname}${row.fid ? `  (reply to #${row.fid})` : ''}  ${dateTimeOf(new Date(row.created_at * 1000))}\n    ${row.content}`,
          );
        return 0;
      }
      case 'comments:approve':
      case 'comments:reject': {
        const id = idArgument(argument);
        // Both commands share this case, and the command name alone decides the new status.
        const found = await comments.review(id, command === 'comments:approve' ? 'approved' : 'rejected');
        print(
          found ? `comment #${id} ${command === 'comments:approve' ? 'approved' : 'rejected'}` : `no comment #${id}`,
        );
        return found ? 0 : 1;
      }
      case 'item:publish':
      case 'item:hide': {
        const id = idArgument(argument);
        const publish = command === 'item:publish';
        // Hiding sets the item back to draft and deletes nothing, so `item:publish` can bring it
        // back.
        const found = await createContentRepository(database.db, database.dialect).setStatus(
          id,
          publish ? 'published' : 'draft',
        );
        print(found ? `item #${id} ${publish ? 'published' : 'hidden'}` : `no item #${id}`);
        return found ? 0 : 1;
      }
      case 'version:set': {
        // The pattern comes from the versions repository, so command and repository share one idea
        // of a valid version.
        if (!argument || !VERSION_PATTERN.test(argument))
          throw new Error(`expected a version like 1.1.7, got "${argument ?? ''}"`);
        await createVersionsRepository(database.db, now).publish(argument);
        print(`published version ${argument}`);
        return 0;
      }
      case 'feedback:open': {
        const rows = await createFeedbackRepository(database.db, now).unanswered(200);
        if (rows.length === 0) print('no feedback waiting for an answer');
        for (const row of rows)
          print(
            `#${row.id}  "${row.title}"  from user ${row.user_id} ${row.nickname}  ${dateTimeOf(new Date(row.created_at * 1000))}\n    ${row.content}`,
          );
        return 0;
      }
      case 'feedback:answer': {
        const id = idArgument(argument);
        // The shell splits an unquoted answer into words, which are joined again with single
        // spaces. An answer of several lines must be quoted to keep its line breaks. One made only
        // of white space ends up empty and is refused.
        const text = rest.join(' ').trim();
        if (!text) throw new Error('expected the answer text after the id');
        const found = await createFeedbackRepository(database.db, now).answer(id, text);
        print(found ? `feedback #${id} answered` : `no feedback #${id}`);
        return found ? 0 : 1;
      }
      case 'cash:pending':
      case 'cash:paid': {
        // Both cash commands need this repository, which is itself built on the points repository.
        const cash = createCashRepository(
          database.db,
          database.dialect,
          now,
          createPointsRepository(database.db, database.dialect, now),
        );
        if (command === 'cash:paid') {
          const id = idArgument(argument);
          const found = await cash.markPaid(id);
          // The message says "pending" because the id may well exist but not be waiting for
          // payment.
          print(found ? `cash-out #${id} marked paid` : `no pending cash-out #${id}`);
          return found ? 0 : 1;
        }
        const rows = await cash.pendingCashOuts(200);
        if (rows.length === 0) print('no cash-outs waiting to be paid');
        // Amounts are stored in fen, a hundredth of a yuan: 1250 prints as 12.50. The phone number
        // is masked here, and left out when there is none.
        for (const row of rows)
          print(
            `#${row.id}  ${(row.money_fen / 100).toFixed(2)} yuan  to user ${row.user_id} ${row.nickname}${row.mobile_phone ? ` (${maskPhone(row.mobile_phone)})` : ''}  ${dateTimeOf(new Date(row.created_at * 1000))}`,
          );
        return 0;
      }
      case 'sms:outbox': {
        const limit = countArgument(argument, 10);
        // Only a note: the listing still follows, since codes from an earlier gateway setting may
        // be left in the outbox.
        if (config.smsGateway !== 'outbox')
          print(
            `note: SMS_GATEWAY is "${config.smsGateway}"; the outbox only holds codes sent while it was the gateway`,
          );
        const rows = await createSmsOutboxRepository(database.db, now).latest(limit);
        if (rows.length === 0) print('the outbox is empty');
        // The purpose is padded to 8 characters so that the codes line up in a column.
        for (const row of rows)
          print(
            `${dateTimeOf(new Date(row.created_at * 1000))}  ${row.mobile_phone} (${maskPhone(row.mobile_phone)})  ${row.purpose.padEnd(8)}  ${row.code}`,
          );
        return 0;
      }
      case 'demo:grow': {
        // Reuses the id check for a count, which lets twelve digits through, so the next line sets
        // a much lower ceiling.
        const perChannel = idArgument(argument);
        if (perChannel > 1_000_000) throw new Error('expected at most 1000000 entries per channel');
        // Null stands for every channel; a given channel must be a numeric id.
        const channel = rest[0] === undefined ? null : idArgument(rest[0]);
        const results = await growDemoContent(database.db, perChannel, channel);
        if (results.length === 0) print(channel === null ? 'no channels to grow' : `no channel #${channel}`);
        // With 12 entries before and 38 added, the line reads "12 + 38 copies = 50". A channel
        // that gained nothing is still listed, with its present count.
        for (const result of results)
          print(
            `channel #${result.class_id}: ${result.added > 0 ? `${result.before} + ${result.added} copies = ${result.before + result.added}` : `${result.before} entries, nothing to add`}`,
          );
        // No result means there was no channel to work on, which counts as a failure. Channels
        // that were already full enough still return 0.
        return results.length > 0 ? 0 : 1;
      }
      default:
        print(`unknown command "${command}"\n${USAGE}`);
        return 1;
    }
  } finally {
    // Runs after each return in the switch and after a thrown error alike. Connections left open
    // could keep the process, or a test that called this, from ending.
    await database.destroy();
  }
}

/**
 * True only when the started script's path ends in `admin.ts`, so importing `runAdmin` from
 * elsewhere runs no command.
 */
const invokedDirectly = process.argv[1] && /admin\.ts$/.test(process.argv[1]);
if (invokedDirectly) {
  runAdmin(process.argv.slice(2), process.env, (line) => console.log(line)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      // A missing database or a server that does not answer gets the same one line as the server's start.
      console.error(`error: ${describeStartupFailure(error, { databaseUrl: process.env.DATABASE_URL || null })}`);
      process.exit(1);
    },
  );
}
