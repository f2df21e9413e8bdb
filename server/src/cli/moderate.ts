import { optionsFromEnv } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { isStatus, markSevere, rejectReport, reportsForModeration, validateReport } from '../moderation.ts';

/*
 * Moderation from the terminal, on the same database as the server (WAL lets both
 * work at once). NUVELA_DB selects the file, as for the server.
 *   list [pending|validated|rejected]   reports of one status, oldest first
 *   approve <id>                        publish (phone numbers are masked)
 *   reject <id>
 *   severe <id> [off]                   mark (or unmark) as severe
 */
const USAGE =
  'usage: moderate list [pending|validated|rejected] | approve <id> | reject <id> | severe <id> [off]';

function main(argv: string[]): number {
  const [command, arg, extra] = argv;
  const db = openDatabase(optionsFromEnv().dbPath);
  try {
    switch (command) {
      case 'list': {
        const status = arg ?? 'pending';
        if (!isStatus(status)) break;
        const items = reportsForModeration(db, status);
        for (const item of items) {
          const place = [item.city, item.region, item.country].filter(Boolean).join(', ') || '—';
          const marks = [
            item.severe ? 'SEVERE' : '',
            item.flags > 0 ? `${item.flags} flag(s)` : '',
            item.photoUrl ? 'photo' : '',
          ]
            .filter(Boolean)
            .join(' ');
          console.log(
            `${item.id}  ${item.createdAt}  ${item.category}  ${place}  by ${item.author.pseudo}  ${marks}`,
          );
          console.log(`    ${item.text.replace(/\s+/g, ' ')}`);
        }
        console.log(`${items.length} ${status} report(s)`);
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
          console.error(`no report with id ${arg}`);
          return 1;
        }
        console.log(`${command}: ${arg} done`);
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
