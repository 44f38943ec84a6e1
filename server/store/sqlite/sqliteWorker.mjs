// One SQLite connection on a thread of its own, so a long query never holds up the server's
// request loop. Messages: { id, op: 'query' | 'exec' | 'close', sql, params }.
import { DatabaseSync } from 'node:sqlite';
import { parentPort, workerData } from 'node:worker_threads';

// A plain JavaScript module: it loads no TypeScript support into the thread, which keeps each
// connection's thread small.

const port = parentPort;
if (!port) throw new Error('sqliteWorker runs as a worker thread');
const { path } = workerData;
const db = new DatabaseSync(path);
// The busy timeout first: switching to WAL waits on other processes opening the same file.
db.exec('PRAGMA busy_timeout = 10000; PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;');
const statements = new Map();

function statement(sql) {
  let s = statements.get(sql);
  if (!s) {
    if (statements.size >= 200) statements.clear();
    s = db.prepare(sql);
    statements.set(sql, s);
  }
  return s;
}

port.on('message', (ask) => {
  try {
    if (ask.op === 'close') {
      statements.clear();
      if (db.isOpen) db.close();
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
    const err = e ?? {};
    port.postMessage({
      id: ask.id,
      error: {
        message: String(err.message ?? e),
        errcode: typeof err.errcode === 'number' ? err.errcode : undefined,
      },
    });
  }
});
