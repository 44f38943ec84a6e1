// One SQLite connection on a thread of its own, so a long query never holds up the server's
// request loop. Messages: { id, op: 'query' | 'exec' | 'close', sql, params }.
import { DatabaseSync } from 'node:sqlite';
import type { SQLInputValue, StatementSync } from 'node:sqlite';
import { parentPort, workerData } from 'node:worker_threads';

interface Ask {
  id: number;
  op: 'query' | 'exec' | 'close';
  sql?: string;
  params?: SQLInputValue[];
}

const port = parentPort;
if (!port) throw new Error('sqliteWorker runs as a worker thread');
const { path } = workerData as { path: string };
const db = new DatabaseSync(path);
db.exec('PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON; PRAGMA busy_timeout = 10000;');
const statements = new Map<string, StatementSync>();

/**
 * Prepares each distinct SQL text once and then reuses it. When 200 texts are held and another one
 * arrives, the whole map is emptied first, so it never holds more than 200.
 */
function statement(sql: string): StatementSync {
  let s = statements.get(sql);
  if (!s) {
    if (statements.size >= 200) statements.clear();
    s = db.prepare(sql);
    statements.set(sql, s);
  }
  return s;
}

port.on('message', (ask: Ask) => {
  try {
    if (ask.op === 'close') {
      statements.clear();
      if (db.isOpen) db.close();
      // Posted before the port closes, because nothing can be sent through it afterwards. Closing
      // it also stops the listener from keeping the thread alive.
      port.postMessage({ id: ask.id, rows: [] });
      port.close();
      return;
    }
    if (ask.op === 'exec') {
      db.exec(ask.sql ?? '');
      port.postMessage({ id: ask.id, rows: [] });
      return;
    }
    const rows = statement(ask.sql ?? '').all(...(ask.params ?? []));
    port.postMessage({ id: ask.id, rows });
  } catch (e) {
    const err = e as { message?: unknown; errcode?: unknown; errstr?: unknown };
    // A plain object is sent because cloning an Error between threads drops extra fields such as
    // errcode. Catching here also keeps a failed statement from ending the thread.
    port.postMessage({
      id: ask.id,
      error: {
        message: String(err.message ?? e),
        errcode: typeof err.errcode === 'number' ? err.errcode : undefined,
      },
    });
  }
});
