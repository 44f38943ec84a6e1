/*
 * Carries push notices between server instances over one PostgreSQL channel per schema. Publishing
 * goes through a small pool, while a dedicated client listens, because a LISTEN lasts only as long
 * as its own connection. Each notice that parses is handed to the registered handlers. When the
 * listening client is lost, a new one is opened after a delay, and the reconnect handlers then run
 * to pick up what was missed.
 */
import pg from 'pg';
import { fallbackLog } from '../../logging.ts';
import type { ServerLog } from '../../logging.ts';
import type { PushBus, PushNotice } from '../../push/PushBus.ts';
import { SCHEMA_NAME } from './PostgresDb.ts';

const RECONNECT_MS = 1000;

/**
 * Tells every instance on the database about a held push (LISTEN/NOTIFY), so the instance that
 * holds the token's stream delivers it. One connection per instance listens.
 */
export class PostgresBus implements PushBus {
  private readonly url: string;
  private readonly channel: string;
  private readonly handlers = new Set<(n: PushNotice) => void>();
  private readonly reconnected = new Set<() => void>();
  private client: pg.Client | undefined;
  private publisher: pg.Pool;
  private closed = false;
  private readonly log: ServerLog;

  private constructor(url: string, schema: string, log: ServerLog) {
    this.log = log;
    if (!SCHEMA_NAME.test(schema)) throw new Error(`bad schema name ${schema}`);
    this.url = url;
    // The prefix adds 11 characters to a name of at most 48, so the channel stays within
    // PostgreSQL's 63-byte limit for identifiers.
    this.channel = `rinta_push_${schema}`;
    this.publisher = new pg.Pool({ connectionString: url, max: 2 });
    this.publisher.on('error', () => undefined);
  }

  static async open(url: string, schema: string, log = fallbackLog()): Promise<PostgresBus> {
    const bus = new PostgresBus(url, schema, log);
    await bus.listen();
    return bus;
  }

  private async listen(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('notification', (n) => {
      if (n.channel !== this.channel || !n.payload) return;
      let notice: PushNotice;
      try {
        notice = JSON.parse(n.payload) as PushNotice;
      } catch {
        return;
      }
      for (const h of this.handlers) h(notice);
    });
    client.on('error', (e) => {
      this.log.error({ err: e }, 'push listener lost its connection');
      this.reconnect(client);
    });
    client.on('end', () => this.reconnect(client));
    await client.connect();
    await client.query(`LISTEN "${this.channel}"`);
    this.client = client;
  }

  private reconnect(dead: pg.Client): void {
    // One lost connection can raise both `error` and `end`: the first call clears `client`, so the
    // second stops here and a single retry loop runs. A client that never finished `listen` stops
    // here too, and its failure reaches the caller of `listen` instead.
    if (this.closed || this.client !== dead) return;
    this.client = undefined;
    const retry = (): void => {
      if (this.closed) return;
      this.listen().then(
        () => {
          // What was notified while no one listened is still held: the hubs look for it.
          for (const h of this.reconnected) h();
        },
        () => setTimeout(retry, RECONNECT_MS).unref(),
      );
    };
    setTimeout(retry, RECONNECT_MS).unref();
  }

  async publish(notice: PushNotice): Promise<void> {
    // NOTIFY itself takes no parameters; `pg_notify` does, so the payload needs no quoting.
    await this.publisher.query('SELECT pg_notify($1, $2)', [this.channel, JSON.stringify(notice)]);
  }

  onNotice(handler: (n: PushNotice) => void): void {
    this.handlers.add(handler);
  }

  onReconnect(handler: () => void): void {
    this.reconnected.add(handler);
  }

  async close(): Promise<void> {
    this.closed = true;
    const c = this.client;
    this.client = undefined;
    await c?.end().catch(() => undefined);
    await this.publisher.end();
  }
}
