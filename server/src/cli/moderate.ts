import fs from 'node:fs';
import path from 'node:path';
import { optionsFromEnv, parseDataKey } from '../config.ts';
import { emptyWalBlocking, openDatabase, type Db } from '../db/database.ts';
import { consoleUsers, ENROLMENT_CODE_HOURS, insertConsoleUser } from '../db/console_users.ts';
import { appendAudit, COMMAND_LINE } from '../db/console_audit.ts';
import { partnershipRequests } from '../db/partnership_requests.ts';
import { loadDataKey, MissingDataKey } from '../secrets.ts';
import {
  approveReport,
  isStatus,
  markSevere,
  MIN_ID_PREFIX,
  rejectReport,
  reportsForModeration,
  resolveReportId,
} from '../moderation.ts';
import { visibleText } from '../text.ts';
import { resealAll, rotateDataKey, sealedRows } from '../key_rotation.ts';
import { BackupError, backupSqlite } from '../db/backup.ts';

/*
 * Moderation from the terminal, on the same database as the server (WAL lets both
 * work at once). NUVELA_DB selects the file, or NUVELA_DATABASE_URL the PostgreSQL database, as for the server.
 *   list [pending|validated|rejected]   reports of one status, oldest first
 *   approve <id> [--force]              publish (phone numbers are masked); --force for a rejected one
 *   reject <id>
 *   severe <id> [off]                   mark (or unmark) as severe
 *   partnerships                        requests from the collaboration tab, newest first
 *   rotate-key                          a new data key, every sealed row sealed again (server stopped)
 *   users add --role admin|moderator --name "..."   a console account; prints its one-time enrolment code
 *   users list                          the console's accounts
 *   backup <file>                       a consistent copy of the SQLite database, the server running
 */
/** How long approve waits for readers to let go of the WAL. */
const WAL_WAIT_MS = 30_000;

const USAGE =
  'usage: moderate list [pending|validated|rejected] | approve <id> [--force] | reject <id> | severe <id> [off] | partnerships | rotate-key | backup <file> | users add --role admin|moderator --name "..." | users list';

/** One line, its control characters shown as signs: text from the public must not drive the moderator's terminal. */
function printable(text: string): string {
  return visibleText(text.replace(/[ \t\r\n]+/g, ' ').trim());
}

/** The value after `--flag` (or in `--flag=value`). */
function flag(argv: readonly string[], name: string): string | undefined {
  for (let i = 0; i < argv.length; i++) {
    const item = argv[i]!;
    if (item === `--${name}`) return argv[i + 1];
    if (item.startsWith(`--${name}=`)) return item.slice(name.length + 3);
  }
  return undefined;
}

async function users(db: Db, argv: readonly string[]): Promise<number | undefined> {
  const [sub] = argv;
  if (sub === 'list') {
    for (const user of await consoleUsers(db)) {
      console.log(`${user.id}  ${user.role}  ${user.status}  ${printable(user.name)}`);
    }
    return 0;
  }
  if (sub !== 'add') return undefined;
  const role = flag(argv, 'role');
  const name = flag(argv, 'name')?.trim();
  // Partners are bound to a channel and an organisation: an administrator creates them in the console.
  if ((role !== 'admin' && role !== 'moderator') || name === undefined || name === '') return undefined;
  if (name.length > 120 || visibleText(name) !== name) {
    console.error('the name must be printable text of at most 120 characters');
    return 2;
  }
  const created = await db.transaction(async (tx) => {
    const made = await insertConsoleUser(tx, { name, role });
    if (made !== undefined) {
      await appendAudit(tx, COMMAND_LINE, {
        action: 'user_created',
        targetType: 'console_user',
        targetId: made.user.id,
        detail: { role, channel: null },
      });
    }
    return made;
  });
  if (created === undefined) {
    console.error(`a console account is already named ${printable(name)}`);
    return 1;
  }
  console.log(`${role} ${printable(name)} created (${created.user.id}).`);
  console.log(`One-time enrolment code, good for ${ENROLMENT_CODE_HOURS} hours:`);
  console.log(`  ${created.code}`);
  console.log(
    'Open the console at /console/, choose "Enrol" and enter it to set a password and a second factor.',
  );
  return 0;
}

async function main(argv: string[]): Promise<number> {
  const [command, arg] = argv;
  const options = optionsFromEnv();
  if (command === 'backup') return backup(options, arg);
  const db = await openDatabase(options);
  try {
    switch (command) {
      case 'users': {
        const status = await users(db, argv.slice(1));
        if (status !== undefined) return status;
        break;
      }
      case 'list': {
        const status = arg ?? 'pending';
        if (!isStatus(status)) break;
        const items = await reportsForModeration(db, status);
        for (const item of items) {
          // Every stored field is printed through visibleText: a control character in a
          // testimony, a place or a pseudo shows as a sign instead of acting on the terminal.
          const place = visibleText([item.city, item.region, item.country].filter(Boolean).join(', ') || '—');
          const marks = [
            item.severe ? 'SEVERE' : '',
            item.flags > 0 ? `${item.flags} flag(s)` : '',
            item.photoUrl ? 'photo' : '',
          ]
            .filter(Boolean)
            .join(' ');
          console.log(
            `${visibleText(item.id)}  ${item.createdAt}  ${visibleText(item.category)}  ${place}  by ${visibleText(item.author.pseudo)}  ${marks}`,
          );
          // The testimony on one line: its own line breaks and tabs become blanks.
          console.log(`    ${visibleText(item.text.replace(/[ \t\r\n]+/g, ' '))}`);
          const photo = item.photoUrl?.replace(/^\/uploads\//, '');
          if (photo) console.log(`    photo: ${visibleText(path.join(options.uploadsDir, photo))}`);
        }
        console.log(`${items.length} ${status} report(s)`);
        return 0;
      }
      case 'rotate-key': {
        if (options.dataKey !== undefined) {
          // The key lives in the environment: the operator brings the new one.
          const next = parseDataKey(process.env.NUVELA_NEW_DATA_KEY);
          if (next === undefined) {
            console.error(
              'NUVELA_DATA_KEY is set: give the new key in NUVELA_NEW_DATA_KEY, then set it as NUVELA_DATA_KEY',
            );
            return 2;
          }
          console.log(
            `rotate-key: ${await resealAll(db, options.dataKey, next)} sealed row(s) sealed with the new key`,
          );
          return 0;
        }
        const { rows, file } = await rotateDataKey(db, options);
        console.log(`rotate-key: ${rows} sealed row(s) sealed with a new key, now in ${file}`);
        return 0;
      }
      case 'partnerships': {
        const items = await partnershipRequests(db, loadDataKey(options, await sealedRows(db)).key);
        for (const item of items) {
          console.log(
            `${item.id}  ${item.createdAt}  ${printable(item.organisation)}  <${printable(item.email)}>`,
          );
          if (item.message) console.log(`    ${printable(item.message)}`);
        }
        console.log(`${items.length} partnership request(s)`);
        return 0;
      }
      case 'approve':
      case 'reject':
      case 'severe': {
        const words = argv.slice(1).filter((word) => !word.startsWith('--'));
        const force = argv.includes('--force');
        const [given, mode] = words;
        if (given === undefined) break;
        const resolved = await resolveReportId(db, given);
        if ('error' in resolved) {
          console.error(
            resolved.error === 'ambiguous'
              ? `several reports have an id starting with ${visibleText(given)}: give more of it`
              : resolved.error === 'too_short'
                ? `give the whole id, or at least its first ${MIN_ID_PREFIX} characters`
                : `no report with id ${visibleText(given)}`,
          );
          return 1;
        }
        const { id } = resolved;
        let masked = false;
        let done: boolean;
        if (command === 'approve') {
          const result = await approveReport(db, id, force);
          if (result.outcome === 'already_approved') {
            console.log(`approve: ${id} was already approved; nothing changed`);
            return 0;
          }
          if (result.outcome === 'rejected') {
            console.error(`approve: ${id} was rejected; to publish it anyway, run approve ${id} --force`);
            return 1;
          }
          done = result.outcome === 'approved';
          masked = result.outcome === 'approved' && result.masked;
        } else {
          done = await (command === 'reject' ? rejectReport(db, id) : markSevere(db, id, mode !== 'off'));
        }
        if (!done) {
          console.error(`no report with id ${visibleText(given)}`);
          return 1;
        }
        // The masked number is still in the WAL until it is emptied.
        if (masked && !emptyWalBlocking(db, WAL_WAIT_MS)) {
          console.error(
            'the write-ahead log is held by another connection: the masked number stays in it until it is emptied (at the next start of the server, for one)',
          );
        }
        console.log(`${command}: ${id} done`);
        return 0;
      }
    }
    console.error(USAGE);
    return 2;
  } finally {
    await db.close();
  }
}

/** `backup <file>`: SQLite only; a PostgreSQL database is backed up by pg_dump. */
async function backup(options: ReturnType<typeof optionsFromEnv>, file: string | undefined): Promise<number> {
  if (file === undefined) {
    console.error('usage: moderate backup <file>');
    return 2;
  }
  if (options.databaseUrl !== undefined) {
    console.error(
      'NUVELA_DATABASE_URL is set: back up PostgreSQL with pg_dump --format=custom (see the README), not with this command',
    );
    return 2;
  }
  // Opening a missing file would create an empty database, and back that up.
  if (!fs.existsSync(options.dbPath)) {
    console.error(`no database at ${options.dbPath} (check NUVELA_DB)`);
    return 1;
  }
  const db = await openDatabase(options);
  try {
    const done = await backupSqlite(db, file);
    console.log(
      `backup: ${done.reports} report(s), ${done.accounts} account(s), ${(done.bytes / 1048576).toFixed(1)} MB in ${done.file}`,
    );
    console.log('the data key is not in it: keep a copy of the key apart from the backups (see the README)');
    return 0;
  } catch (error) {
    if (!(error instanceof BackupError)) throw error;
    console.error(`backup: ${error.message}`);
    return 1;
  } finally {
    await db.close();
  }
}

process.exitCode = await main(process.argv.slice(2)).catch((error: unknown) => {
  // A lost data key is the operator's to restore: one line, not a stack trace.
  if (!(error instanceof MissingDataKey)) throw error;
  console.error(error.message);
  return 1;
});
