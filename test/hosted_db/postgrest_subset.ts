// The two PostgREST requests the AI settings client sends, answered from a real Postgres:
//   GET  /rest/v1/user_ai_settings?select=*&user_id=eq.<id>
//   POST /rest/v1/user_ai_settings?on_conflict=user_id   (Prefer: resolution=merge-duplicates)
// Table and column names come only from the fixed list below; every value is a query parameter.
import type { PGlite } from '@electric-sql/pglite';
import { fromDatabaseError, postgrestError, PostgrestReply } from './postgrest_errors';

/**
 * Turns a REST request into a parameterised SQL statement and the outcome into an HTTP reply.
 * answerRest checks the path prefix and picks select or upsert by method; both look the table up
 * first and check column names before building SQL. Refusals are thrown as PostgrestReply, and
 * answerRest catches them together with database errors, so its caller gets a reply and not a
 * rejected promise.
 */
export const REST_PREFIX = '/rest/v1/';

/**
 * A column added to the table must be listed here too, or requests that name it are refused with
 * 400.
 */
const TABLES: ReadonlyMap<string, { columns: readonly string[]; primaryKey: string }> = new Map([
  [
    'user_ai_settings',
    {
      columns: ['user_id', 'risk_level', 'selected_sources', 'updated_at'],
      primaryKey: 'user_id',
    },
  ],
]);

export interface RestRequest {
  method: string;
  url: URL;
  headers: Readonly<Record<string, string>>;
  bodyText: string;
}

export interface RestReply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * Does not escape quotes inside the name, so pass it only names already checked against TABLES.
 */
const quoted = (identifier: string): string => `"${identifier}"`;

function tableOf(url: URL): { name: string; columns: readonly string[]; primaryKey: string } {
  // Cuts by length alone and so relies on answerRest having checked the prefix:
  // /rest/v1/user_ai_settings gives user_ai_settings.
  const name = decodeURIComponent(url.pathname.slice(REST_PREFIX.length));
  const table = TABLES.get(name);
  if (!table) {
    throw postgrestError(
      404,
      'PGRST205',
      `Could not find the table 'public.${name}' in the schema cache`,
    );
  }
  return { name, ...table };
}

/**
 * Splits the Prefer header at its commas: "resolution=merge-duplicates, return=minimal" gives two
 * entries. The header name must already be in lower case.
 */
function preferences(headers: Readonly<Record<string, string>>): Set<string> {
  return new Set(
    (headers.prefer ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter((p) => p !== ''),
  );
}

/** `select=*` and `column=eq.value` filters; nothing else is part of the subset. */
async function select(db: PGlite, req: RestRequest): Promise<RestReply> {
  const table = tableOf(req.url);
  const where: string[] = [];
  const params: string[] = [];
  // Repeated keys are visited one by one, so a column filtered twice adds two conditions, joined
  // with "and".
  for (const [key, value] of req.url.searchParams) {
    if (key === 'select') {
      if (value !== '*') throw postgrestError(400, 'PGRST100', `unsupported select "${value}"`);
      continue;
    }
    if (!table.columns.includes(key)) {
      throw postgrestError(400, '42703', `column ${table.name}.${key} does not exist`);
    }
    if (!value.startsWith('eq.')) {
      throw postgrestError(400, 'PGRST100', `failed to parse filter (${value})`);
    }
    // The value is pushed first, so the array's new length is its 1-based placeholder number: the
    // first filter on user_id becomes "user_id" = $1.
    params.push(value.slice('eq.'.length));
    where.push(`${quoted(key)} = $${String(params.length)}`);
  }
  // json_agg gives null over no rows, hence the coalesce to an empty array. The cast to text hands
  // over the JSON as Postgres wrote it, without the driver converting values on the way.
  const sql =
    `select coalesce(json_agg(t), '[]'::json)::text as body from ` +
    `(select * from ${quoted(table.name)}` +
    (where.length > 0 ? ` where ${where.join(' and ')}` : '') +
    `) t`;
  const result = await db.query<{ body: string }>(sql, params);
  const body = result.rows[0]?.body ?? '[]';
  const count = (JSON.parse(body) as unknown[]).length;
  return {
    status: 200,
    headers: {
      'content-type': 'application/json; charset=utf-8',
      'content-range': count > 0 ? `0-${String(count - 1)}/*` : '*/*',
    },
    body,
  };
}

function rowsOf(bodyText: string): Record<string, unknown>[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyText);
  } catch {
    throw postgrestError(400, 'PGRST102', 'Empty or invalid json');
  }
  // A single object is treated as a list of one row. An empty array passes this check, and upsert
  // answers it with 201 without running a statement.
  const rows = Array.isArray(parsed) ? parsed : [parsed];
  if (rows.some((r) => typeof r !== 'object' || r === null || Array.isArray(r))) {
    throw postgrestError(400, 'PGRST102', 'Empty or invalid json');
  }
  return rows as Record<string, unknown>[];
}

/** Insert, or with `resolution=merge-duplicates` insert … on conflict do update. */
async function upsert(db: PGlite, req: RestRequest): Promise<RestReply> {
  const table = tableOf(req.url);
  const rows = rowsOf(req.bodyText);
  // The union of the keys of all rows, so rows may differ in their keys. A row that lacks one of
  // them gets an explicit null there, not the column's default.
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))];
  for (const c of columns) {
    if (!table.columns.includes(c)) {
      throw postgrestError(
        400,
        'PGRST204',
        `Could not find the '${c}' column of '${table.name}' in the schema cache`,
      );
    }
  }
  if (rows.length === 0 || columns.length === 0) return { status: 201, headers: {}, body: '' };
  // This name comes from the URL and goes into the SQL text, so it has to pass the column check
  // below first.
  const conflictColumn = req.url.searchParams.get('on_conflict') ?? table.primaryKey;
  if (!table.columns.includes(conflictColumn)) {
    throw postgrestError(400, '42703', `column "${conflictColumn}" does not exist`);
  }
  const prefer = preferences(req.headers);
  const params: unknown[] = [];
  // Placeholders and params grow together in row order: two rows of two columns give ($1, $2),
  // ($3, $4). The insert's column list uses the same columns array, which keeps names and values
  // aligned.
  const tuples = rows.map(
    (row) =>
      `(${columns
        .map((c) => {
          params.push(row[c] ?? null);
          return `$${String(params.length)}`;
        })
        .join(', ')})`,
  );
  let onConflict = '';
  if (prefer.has('resolution=merge-duplicates')) {
    // "excluded" is the row that was to be inserted, so a conflict overwrites just the columns
    // that were sent. If only the conflict column was sent there is nothing to set, and as an
    // empty "set" is invalid SQL, the clause becomes "do nothing".
    const updates = columns
      .filter((c) => c !== conflictColumn)
      .map((c) => `${quoted(c)} = excluded.${quoted(c)}`);
    onConflict =
      updates.length > 0
        ? ` on conflict (${quoted(conflictColumn)}) do update set ${updates.join(', ')}`
        : ` on conflict (${quoted(conflictColumn)}) do nothing`;
  } else if (prefer.has('resolution=ignore-duplicates')) {
    onConflict = ` on conflict (${quoted(conflictColumn)}) do nothing`;
  }
  const sql =
    `insert into ${quoted(table.name)} (${columns.map(quoted).join(', ')}) ` +
    `values ${tuples.join(', ')}${onConflict}`;
  // Without a resolution preference a duplicate key makes this throw SQLSTATE 23505, which
  // answerRest reports as 409.
  await db.query(sql, params);
  return { status: 201, headers: { 'content-range': '*/*' }, body: '' };
}

/** Answers one request; errors come back as PostgREST's status and body. */
export async function answerRest(db: PGlite, req: RestRequest): Promise<RestReply> {
  try {
    if (!req.url.pathname.startsWith(REST_PREFIX)) {
      throw postgrestError(404, 'PGRST125', 'Invalid path specified in request URL');
    }
    // The await matters: returning the bare promise would let a rejection pass by the catch below.
    if (req.method === 'GET') return await select(db, req);
    if (req.method === 'POST') return await upsert(db, req);
    throw postgrestError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
  } catch (error) {
    const reply = error instanceof PostgrestReply ? error : fromDatabaseError(error);
    return {
      status: reply.status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify(reply.body),
    };
  }
}
