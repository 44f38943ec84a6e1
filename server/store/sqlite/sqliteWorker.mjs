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
db.exec('PRAGMA busy_timeout = 10000;');
// Switching to WAL takes the file whole, and SQLite answers "database is locked" at once, without
// the busy handler, while another process starting on the same file holds it: try again a while.
const pause = new Int32Array(new SharedArrayBuffer(4));
for (let tries = 1; ; tries += 1) {
  try {
    db.exec('PRAGMA journal_mode = WAL;');
    break;
  } catch (error) {
    const busy = error?.errcode === 5 || error?.errcode === 6;
    if (!busy || tries >= 200) throw error;
    Atomics.wait(pause, 0, 0, 50);
  }
}
db.exec('PRAGMA foreign_keys = ON;');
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
