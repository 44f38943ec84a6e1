import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { idTokenFor, jpegBytes, startTestServer } from '../../../server/testSupport';
import type { TestServer } from '../../../server/testSupport';
import type { ServerOptions } from '../../../server/startServer';
import { LocalRegisModel } from '../../model/LocalRegisModel';
import type { UserModel } from '../../model/UserModel';
import { setDocumentsDirectory } from '../../platform/documents';
import { FakeDocumentsDirectory } from '../../platform/documents/FakeDocumentsDirectory';
import { setFormFiles } from '../../platform/http';
import { DiskFormFiles } from '../../platform/http/DiskFormFiles';
import { setImageManipulator } from '../../platform/imageManipulator';
import { FakeImageManipulator } from '../../platform/imageManipulator/FakeImageManipulator';
import { setPreferences } from '../../platform/preferences';
import { FakePreferences } from '../../platform/preferences/FakePreferences';
import { setSqlite } from '../../platform/sqlite';
import { NodeSqlite } from '../../platform/sqlite/NodeSqlite';
import { ApiClient } from '../api/ApiClient';
import { LocalSharedPref } from '../local/LocalSharedPref';
import { LocalSqflite } from '../local/LocalSqflite';
import { UserRepo } from '../UserRepo';

/** 12:21:05 local time on 28 May 2020: the device clock of the repositories under test. */
export const clock = (): number => new Date(2020, 4, 28, 12, 21, 5).getTime();
export const displayNow = '28 May 2020, 12:21';

export interface SignedUp {
  readonly repo: UserRepo;
  readonly account: UserModel;
  readonly token: string;
  readonly nik: string;
  readonly email: string;
}

export interface RepoTestBed {
  readonly server: TestServer;
  readonly files: string;
  /** A fresh preference store: nobody signed in, no push token. */
  freshDevice(): FakePreferences;
  /** Registers a new user through UserRepo on the current device; their account is stored. */
  signUp(fields?: { name?: string }): Promise<SignedUp>;
  /** The paths of the forms the reference server received since `since` (a count). */
  pathsSince(since: number): string[];
  /** The scans sent to "/qr_scan_enduser" since `since` (a count), as [venue_id, type]. */
  scansSince(since: number): string[][];
  close(): Promise<void>;
}

let serial = 0;

/**
 * The reference server on 127.0.0.1 with the app's stores behind their test doubles: a real SQLite
 * in a temporary documents directory, in-memory preferences, photos on disk.
 */
export async function startRepoTestBed(options: Partial<ServerOptions> = {}): Promise<RepoTestBed> {
  const server = await startTestServer(options);
  ApiClient.currentUrlDomain = server.apiUrl;
  const files = mkdtempSync(join(tmpdir(), 'rinta-repo-'));
  setDocumentsDirectory(new FakeDocumentsDirectory(files));
  setSqlite(new NodeSqlite());
  setImageManipulator(new FakeImageManipulator());
  setFormFiles(new DiskFormFiles());
  const selfie = join(files, 'selfie.jpg');
  writeFileSync(selfie, jpegBytes(9, 2048));

  const freshDevice = () => {
    const prefs = new FakePreferences();
    setPreferences(prefs);
    return prefs;
  };

  return {
    server,
    files,
    freshDevice,
    signUp: async (fields = {}) => {
      serial += 1;
      const nik = String(3171000000000000 + serial);
      const email = `pengguna${serial}@example.com`;
      const repo = new UserRepo(new LocalSharedPref(), { now: clock });
      const model = new LocalRegisModel({
        email,
        name: fields.name ?? `Pengguna ${serial}`,
        nik,
        noTelp: '+62 81234567890',
        userPhoto: selfie,
      });
      const result = await repo.register(model, await idTokenFor(server, email));
      if (result !== '') throw new Error(`register refused: ${result}`);
      const account = await repo.getUser();
      if (account?.data.token === undefined) throw new Error('register stored no account');
      return { repo, account, token: account.data.token, nik, email };
    },
    pathsSince: (since) => server.forms.slice(since).map((form) => form.path),
    scansSince: (since) =>
      server.forms
        .slice(since)
        .filter((form) => form.path === '/qr_scan_enduser')
        .map((form) => {
          const field = (name: string) => form.fields.find((f) => f.name === name)?.value ?? '';
          return [field('venue_id'), field('type')];
        }),
    close: async () => {
      await (await LocalSqflite.instance.database).close();
      await server.dispose();
      rmSync(files, { recursive: true, force: true });
    },
  };
}
