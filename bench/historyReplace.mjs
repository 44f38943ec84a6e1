// History replace: LocalSqflite.insertHistories of 1 000 rows against the floor of one bare
// transaction of the same 1 000 inserts, both on node:sqlite through the app's SQLite port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { History } from '../src/model/HistoryModel.ts';
import { setDocumentsDirectory } from '../src/platform/documents/index.ts';
import { FakeDocumentsDirectory } from '../src/platform/documents/FakeDocumentsDirectory.ts';
import { setSqlite } from '../src/platform/sqlite/index.ts';
import { NodeSqlite } from '../src/platform/sqlite/NodeSqlite.ts';
import { LocalSqflite } from '../src/repo/local/LocalSqflite.ts';
import { medianTimes, ms, report } from './measure.mjs';

const ROWS = 1000;
const TARGET = 1.5;

const directory = mkdtempSync(join(tmpdir(), 'rinta-bench-db-'));
try {
  const sqlite = new NodeSqlite();
  setSqlite(sqlite);
  setDocumentsDirectory(new FakeDocumentsDirectory(directory));
  const local = new LocalSqflite();
  const db = await local.database;

  const histories = Array.from(
    { length: ROWS },
    (_, i) =>
      new History({
        id: `H${i}`,
        nik: '3171234567890001',
        action: i % 2 === 0 ? 'Masuk' : 'Keluar',
        position: '-6.2,106.8',
        scanTime: '2026-12-20T10:00:00+00:00',
        status: 'NORMAL',
        updateTime: '2026-12-20T10:00:00+00:00',
        type: i % 2 === 0 ? '1' : '2',
        venueId: `V${i % 40}`,
        venueName: 'Pasar Minggu',
        venueType: 'Pasar',
      }),
  );
  const rows = histories.map((history) => history.toMap());
  const columns = Object.keys(rows[0]);
  const insert = `INSERT INTO ${LocalSqflite.tableHistory} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
  const values = rows.map((row) => columns.map((column) => row[column]));

  const times = await medianTimes(
    {
      replace: () => local.insertHistories(histories),
      floor: () =>
        db.transaction(async (tx) => {
          await tx.run(`DELETE FROM ${LocalSqflite.tableHistory}`);
          for (const row of values) await tx.run(insert, row);
        }),
    },
    { rounds: 21, warmup: 3 },
  );
  const stored = await local.getHistories();
  if (stored.length !== ROWS)
    throw new Error(`expected ${ROWS} stored rows, found ${stored.length}`);
  const ratio = times.replace / times.floor;
  report({
    name: 'history replace (1 000 rows)',
    figure: `${ms(times.replace)} vs bare transaction ${ms(times.floor)}`,
    ratio,
    target: `≤ ${TARGET}`,
    ok: ratio <= TARGET,
  });
  await db.close();
} finally {
  rmSync(directory, { recursive: true, force: true });
}
