/*
 * Lets administrators read the console's audit trail, as pages of JSON or as one CSV file. Both
 * routes share the filter schema and `filterOf`, which turns the query into the filter given to
 * the database functions. For the export, each row becomes a line through `csvLine` and
 * `csvField`, and the export itself is then recorded in the trail.
 */
import type { Api, AppContext } from '../../http.ts';
import {
  appendAudit,
  auditCount,
  auditRows,
  AUDIT_ACTIONS,
  type AuditFilter,
  type AuditRow,
} from '../../db/console_audit.ts';
import { actorOf, ADMINS } from './guard.ts';
import { PAGE_LIMIT } from '../schemas.ts';

/** Rows a CSV export holds at most (the filter narrows a longer trail). */
const EXPORT_MAX_ROWS = 100_000;

/**
 * None of these is required, and their names also type the query that `filterOf` accepts.
 */
const FILTER = {
  actorId: { type: 'string', minLength: 1, maxLength: 64 },
  action: { type: 'string', enum: AUDIT_ACTIONS },
  targetId: { type: 'string', minLength: 1, maxLength: 64 },
  from: { type: 'string', format: 'date-time' },
  to: { type: 'string', format: 'date-time' },
} as const;

/** A field of a CSV line: quoted, and never read as a formula by a spreadsheet. */
export function csvField(value: unknown): string {
  // Null and undefined become an empty field; other values that are not strings become JSON, so a
  // detail of 3 rows reads `{"rows":3}`.
  let text =
    value === null || value === undefined ? '' : typeof value === 'string' ? value : JSON.stringify(value);
  // Comes before the quoting, so that the apostrophe lands inside the quotes: `=1+1` ends as
  // `"'=1+1"`. Negative numbers get it too, since the test runs on the text.
  if (/^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  // Quotes inside are doubled as CSV requires: `{"rows":3}` becomes `"{""rows"":3}"`.
  return `"${text.replaceAll('"', '""')}"`;
}

/**
 * This order drives both the header and each line, which keeps them aligned.
 */
const CSV_COLUMNS = [
  'seq',
  'at',
  'actorId',
  'actorName',
  'action',
  'targetType',
  'targetId',
  'detail',
] as const;

function csvLine(row: AuditRow): string {
  return CSV_COLUMNS.map((column) => csvField(row[column])).join(',');
}

/** The audit trail: read, filtered and exported by administrators; no route changes it. */
export async function consoleAuditRoutes(api: Api, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  // A parameter left out adds no key at all. Dates are rewritten in UTC:
  // `2024-05-01T12:00:00+02:00` becomes `2024-05-01T10:00:00.000Z`.
  const filterOf = (query: Partial<Record<keyof typeof FILTER, string>>): AuditFilter => ({
    ...(query.actorId === undefined ? {} : { actorId: query.actorId }),
    ...(query.action === undefined ? {} : { action: query.action as AuditFilter['action'] }),
    ...(query.targetId === undefined ? {} : { targetId: query.targetId }),
    ...(query.from === undefined ? {} : { from: new Date(query.from).toISOString() }),
    ...(query.to === undefined ? {} : { to: new Date(query.to).toISOString() }),
  });

  api.get(
    '/audit',
    {
      config: { consoleAccess: ADMINS },
      schema: {
        querystring: {
          type: 'object',
          properties: { ...FILTER, offset: { type: 'integer', minimum: 0, default: 0 }, limit: PAGE_LIMIT },
          additionalProperties: false,
        },
      },
    },
    async (request) => {
      const filter = filterOf(request.query);
      const { offset, limit } = request.query;
      // The total takes the same filter but neither limit nor offset, so it can exceed the number
      // of items on the page.
      const [items, total] = await Promise.all([
        auditRows(db, filter, limit, offset),
        auditCount(db, filter),
      ]);
      return { items, total };
    },
  );

  api.get(
    '/audit.csv',
    {
      config: { consoleAccess: ADMINS },
      schema: { querystring: { type: 'object', properties: FILTER, additionalProperties: false } },
    },
    async (request, reply) => {
      const filter = filterOf(request.query);
      const rows = await auditRows(db, filter, EXPORT_MAX_ROWS);
      // Appended after the rows are read, so an export does not list itself. It is awaited before
      // the reply: if recording fails, no file is sent.
      await appendAudit(db, actorOf(request), { action: 'audit_exported', detail: { rows: rows.length } });
      // With no matching rows the file still holds its header line.
      const body = [CSV_COLUMNS.join(','), ...rows.map(csvLine)].join('\r\n') + '\r\n';
      return reply
        .type('text/csv; charset=utf-8')
        .header('Content-Disposition', 'attachment; filename="nuvela-audit.csv"')
        .send(body);
    },
  );
}
