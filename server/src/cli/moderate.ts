import { optionsFromEnv } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { partnershipRequests } from '../db/partnership_requests.ts';
import { loadDataKey } from '../secrets.ts';
import { isStatus, markSevere, rejectReport, reportsForModeration, validateReport } from '../moderation.ts';
import { visibleText } from '../text.ts';

/*
 * Moderation from the terminal, on the same database as the server (WAL lets both
 * work at once). NUVELA_DB selects the file, as for the server.
 *   list [pending|validated|rejected]   reports of one status, oldest first
 *   approve <id>                        publish (phone numbers are masked)
 *   reject <id>
 *   severe <id> [off]                   mark (or unmark) as severe
 *   partnerships                        requests from the collaboration tab, newest first
 */
const USAGE =
  'usage: moderate list [pending|validated|rejected] | approve <id> | reject <id> | severe <id> [off] | partnerships';

/** One line without control characters: text from the public must not drive the moderator's terminal. */
function printable(text: string): string {
  return text.replace(/[\p{Cc}\p{Cf}\s]+/gu, ' ').trim();
}

function main(argv: string[]): number {
  const [command, arg, extra] = argv;
  const options = optionsFromEnv();
  const db = openDatabase(options.dbPath);
  try {
    switch (command) {
      case 'list': {
        const status = arg ?? 'pending';
        if (!isStatus(status)) break;
        const items = reportsForModeration(db, status);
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
      case 'partnerships': {
        const items = partnershipRequests(db, loadDataKey(options.dbPath, options.dataKey));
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
        const done =
          command === 'approve'
            ? validateReport(db, arg)
            : command === 'reject'
              ? rejectReport(db, arg)
              : markSevere(db, arg, extra !== 'off');
        if (!done) {
          console.error(`no report with id ${visibleText(arg)}`);
          return 1;
        }
        console.log(`${command}: ${visibleText(arg)} done`);
        return 0;
      }
    }
    console.error(USAGE);
    return 2;
  } finally {
    db.close();
  }
}

process.exitCode = main(process.argv.slice(2));
