import Database from "better-sqlite3";

/**
 * Keeps a statement inside its own database file: ATTACH and DETACH (other files opened on the
 * connection, e.g. another service's data) and VACUUM INTO (a copy written to any path) are
 * refused with the engine's own refusal.
 *
 * better-sqlite3 12 offers no hook into SQLite's authorizer, so the statement's compiled program is
 * inspected instead, before the statement first runs: the engine compiles `EXPLAIN <statement>`
 * to the list of operations the statement would perform, with attaching and detaching as calls of
 * the internal functions sqlite_attach and sqlite_detach and VACUUM INTO as a Vacuum operation
 * with a target. Nothing is guessed from the text, so comments, case and spacing change nothing.
 */

const OPCODE = 1;
const P2 = 3;
const P4 = 5;
const ATTACH_OR_DETACH = /^sqlite_(attach|detach)\(/;
const EXPLAIN_COLUMNS = ["addr,opcode,p1,p2,p3,p4,p5,comment", "id,parent,notused,detail"];

export function notAuthorized(): Error {
  return new Database.SqliteError("not authorized", "SQLITE_AUTH");
}

function isExplanation(statement: Database.Statement): boolean {
  if (!statement.reader) return false;
  const names = statement
    .columns()
    .map((column) => column.name)
    .join(",");
  return EXPLAIN_COLUMNS.includes(names);
}

/**
 * Throws "not authorized" for a statement that reaches outside its file. `params` are the ones
 * the statement is about to run with (binding them is needed, their values change nothing).
 */
export function checkStatement(
  db: Database.Database,
  statement: Database.Statement,
  sql: string,
  params: unknown[],
): void {
  let explained: Database.Statement;
  try {
    explained = db.prepare(`EXPLAIN ${sql}`);
  } catch {
    // Only an explanation cannot be explained again, and it runs nothing.
    if (isExplanation(statement)) return;
    throw notAuthorized();
  }
  const program = explained.raw().all(...params) as unknown[][];
  for (const step of program) {
    const opcode = step[OPCODE];
    if ((opcode === "Function" || opcode === "PureFunc") && ATTACH_OR_DETACH.test(String(step[P4])))
      throw notAuthorized();
    if (opcode === "Vacuum" && step[P2] !== 0) throw notAuthorized();
  }
}
