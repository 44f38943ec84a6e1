import type { DocumentsDirectory } from './index';

/** A fixed directory for tests (usually a fresh temporary one). */
export class FakeDocumentsDirectory implements DocumentsDirectory {
  constructor(private readonly directory: string) {}

  async path(): Promise<string> {
    return this.directory;
  }
}
