import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { setDocumentsDirectory } from '../../platform/documents';
import { FakeDocumentsDirectory } from '../../platform/documents/FakeDocumentsDirectory';
import { setSqlite } from '../../platform/sqlite';
import { NodeSqlite } from '../../platform/sqlite/NodeSqlite';
import { LocalSqflite } from '../local/LocalSqflite';

/**
 * One real SQLite database for the whole test file, in a temporary documents directory named
 * after `name`: the app keeps one handle open for its whole life. Call it at the file's top level.
 */
export function withFileDatabase(name: string): void {
  let directory: string | undefined;
  beforeAll(() => {
    directory = mkdtempSync(join(tmpdir(), `rinta-${name}-`));
    setDocumentsDirectory(new FakeDocumentsDirectory(directory));
    setSqlite(new NodeSqlite());
  });
  afterAll(async () => {
    await (await LocalSqflite.instance.database).close();
    if (directory !== undefined) rmSync(directory, { recursive: true, force: true });
  });
}
