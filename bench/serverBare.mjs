// The floor of the server benchmark: a bare Fastify route that reads the same multipart form
// and does the same scan insert on the same engine, with nothing else (no token, no checks).
// Started as a child by server.mjs; prints its address on the first line.
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';

import { MIGRATIONS } from '../server/store/migrations/index.ts';
import { PostgresDb } from '../server/store/postgres/PostgresDb.ts';
import { SqliteDb } from '../server/store/sqlite/SqliteDb.ts';

const url = process.env.BARE_DATABASE_URL;
const db = url
  ? await PostgresDb.open({ url, schema: process.env.BARE_SCHEMA ?? 'bare' }, MIGRATIONS)
  : await SqliteDb.open(process.env.BARE_SQLITE_PATH, MIGRATIONS);
await db.query(
  `INSERT INTO users (nik, nama, no_telp, email) VALUES ('3170000000000000', '-', '-', 'bare@x')
   ON CONFLICT (nik) DO NOTHING`,
);
const user = Number((await db.query('SELECT id FROM users LIMIT 1'))[0].id);
await db.query(
  `INSERT INTO venues (id, name, type, lat, lon) VALUES ('JKT001', 'V', 'T', -6.1, 106.8)
   ON CONFLICT (id) DO NOTHING`,
);

const app = Fastify({ logger: false });
await app.register(fastifyMultipart);
app.post('/bare', async (request) => {
  const fields = {};
  for await (const part of request.parts())
    if (part.type === 'field') fields[part.fieldname] = part.value;
  const time = String(fields.scan_time ?? '').slice(0, 19);
  await db.query(
    `INSERT INTO scans (user_id, venue_id, type, action, status, position, venue_name, venue_type,
       scan_time, day, update_time)
     VALUES ($1, 'JKT001', $2, NULL, 'NORMAL', '-6.1 106.8', 'V', 'T', $3, $4, $3)`,
    [user, Number(fields.type ?? 1), time, time.slice(0, 10)],
  );
  return { success: true };
});
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare route listening on http://127.0.0.1:${app.server.address().port}`);
process.on('SIGTERM', () =>
  app
    .close()
    .then(() => db.close())
    .then(() => process.exit(0)),
);
