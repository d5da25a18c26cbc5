// `npm run verify-record`: checks the record in the database the server's settings name
// (every company, or `--tenant ID`; `--from-seq N --to-seq M` for a range of entries), or an
// exported file on its own, without a database (`--file FILE.json`). Exits 1 on a mismatch.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { configOrExit } from './configOrExit';
import { closeDatabase, openDatabase } from './db/connect';
import { verifyRecordExport } from './domain/recordExport';
import { createRepositories } from './repositories';
import { verifyTenantRecord } from './services/recordVerification';

/**
 * Keyed by the `problem` code of a fault, from an exported file or from the database alike. The
 * texts follow a prefix such as "entry 7: ", so they read as the end of a sentence; a code without
 * a text here is printed as it is.
 */
const WHAT_WENT_WRONG: Record<string, string> = {
  sequence: 'an entry is missing or out of place',
  link: 'it does not carry the hash of the entry before it',
  hash: 'its content was changed after it was appended',
  head: 'the chain ends before the last entry appended',
  changed: 'the row it records was changed without an entry',
  deleted: 'the row it records was deleted without an entry',
  unrecorded: 'a row was written without an entry',
  format: 'the file is not an export of the record',
  anchor: 'a daily anchor does not match its entry',
  outside: 'an entry outside the export’s days or employee',
};

/**
 * `{ seq: 7, problem: 'link', rowId: 'r1' }` gives "entry 7: it does not carry the hash of the
 * entry before it (row r1)". The entry number is tested against undefined, so entry 0 would still
 * be named.
 */
const describe = (fault: { seq?: number; problem: string; rowId?: string }) =>
  `${fault.seq === undefined ? '' : `entry ${fault.seq}: `}${WHAT_WENT_WRONG[fault.problem] ?? fault.problem}` +
  (fault.rowId ? ` (row ${fault.rowId})` : '');

/**
 * `parseArgs` is strict by default: an unknown option or a stray argument throws here, before a
 * file or database is opened.
 */
const { values } = parseArgs({
  options: {
    file: { type: 'string' },
    tenant: { type: 'string' },
    'from-seq': { type: 'string' },
    'to-seq': { type: 'string' },
  },
});

function verifyFile(named: string): boolean {
  // npm runs scripts in the project's folder; the file is named from where npm was called.
  const file = path.resolve(process.env.INIT_CWD ?? process.cwd(), named);
  let document: unknown;
  try {
    document = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    console.error(`${file}: cannot be read as JSON (${(error as Error).message})`);
    return false;
  }
  const check = verifyRecordExport(document);
  if (!check.ok) {
    console.error(`${file}: NOT VALID: ${describe(check.fault)}`);
    return false;
  }
  // Reached only once the check is ok, so the counts describe a file that passed.
  console.log(`${file}: valid, ${check.entries} entries, ${check.anchors} daily anchors.`);
  return true;
}

async function verifyDatabase(): Promise<boolean> {
  const config = configOrExit();
  const db = await openDatabase(config);
  try {
    const repos = createRepositories(db);
    const tenants = values.tenant ? [values.tenant] : await repos.record.tenants();
    const range = {
      fromSeq: values['from-seq'] ? Number(values['from-seq']) : undefined,
      toSeq: values['to-seq'] ? Number(values['to-seq']) : undefined,
    };
    // One company's fault marks the whole run as failed but does not end the loop, so the others
    // are still checked and reported.
    let valid = true;
    for (const tenantId of tenants) {
      const check = await verifyTenantRecord(repos, tenantId, range);
      if (check.fault) {
        valid = false;
        console.error(`${tenantId}: NOT VALID: ${describe(check.fault)}`);
      } else {
        console.log(`${tenantId}: valid, ${check.checked} of ${check.headSeq} entries checked.`);
      }
    }
    return valid;
  } finally {
    // Closed here, also after a throw, because `process.exit` below would not wait for it.
    await closeDatabase(db);
  }
}

/**
 * `--file` takes precedence: the tenant and range options are then not read, and neither settings
 * nor database are touched.
 */
const valid = values.file ? verifyFile(values.file) : await verifyDatabase();
process.exit(valid ? 0 : 1);
