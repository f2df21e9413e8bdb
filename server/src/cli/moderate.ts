import { optionsFromEnv, parseDataKey } from '../config.ts';
import { emptyWalBlocking, openDatabase } from '../db/database.ts';
import { partnershipRequests } from '../db/partnership_requests.ts';
import { loadDataKey, MissingDataKey } from '../secrets.ts';
import { isStatus, markSevere, rejectReport, reportsForModeration, validateReport } from '../moderation.ts';
import { visibleText } from '../text.ts';
import { resealAll, rotateDataKey, sealedRows } from '../key_rotation.ts';

/*
 * Moderation from the terminal, on the same database as the server (WAL lets both
 * work at once). NUVELA_DB selects the file, or NUVELA_DATABASE_URL the PostgreSQL database, as for the server.
 *   list [pending|validated|rejected]   reports of one status, oldest first
 *   approve <id>                        publish (phone numbers are masked)
 *   reject <id>
 *   severe <id> [off]                   mark (or unmark) as severe
 *   partnerships                        requests from the collaboration tab, newest first
 *   rotate-key                          a new data key, every sealed row sealed again (server stopped)
 */
/** How long approve waits for readers to let go of the WAL. */
const WAL_WAIT_MS = 30_000;

const USAGE =
  'usage: moderate list [pending|validated|rejected] | approve <id> | reject <id> | severe <id> [off] | partnerships | rotate-key';

/** One line, its control characters shown as signs: text from the public must not drive the moderator's terminal. */
function printable(text: string): string {
  return visibleText(text.replace(/[ \t\r\n]+/g, ' ').trim());
}

async function main(argv: string[]): Promise<number> {
  const [command, arg, extra] = argv;
  const options = optionsFromEnv();
  const db = await openDatabase(options);
  try {
    switch (command) {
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
        if (arg === undefined) break;
        let masked = false;
        let done: boolean;
        if (command === 'approve') {
          const result = await validateReport(db, arg);
          done = result !== undefined;
          masked = result?.masked === true;
        } else {
          done = await (command === 'reject' ? rejectReport(db, arg) : markSevere(db, arg, extra !== 'off'));
        }
        if (!done) {
          console.error(`no report with id ${visibleText(arg)}`);
          return 1;
        }
        // The masked number is still in the WAL until it is emptied.
        if (masked && !emptyWalBlocking(db, WAL_WAIT_MS)) {
          console.error(
            'the write-ahead log is held by another connection: the masked number stays in it until it is emptied (at the next start of the server, for one)',
          );
        }
        console.log(`${command}: ${visibleText(arg)} done`);
        return 0;
      }
    }
    console.error(USAGE);
    return 2;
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
