import type { FileShare } from './index';

export interface SharedFile {
  readonly fileName: string;
  readonly bytes: Uint8Array;
  readonly mimeType: string;
  readonly title: string;
}

/** Keeps what it was given to share. */
export class FakeFileShare implements FileShare {
  readonly shared: SharedFile[] = [];

  async share(fileName: string, bytes: Uint8Array, mimeType: string, title: string): Promise<void> {
    this.shared.push({ fileName, bytes, mimeType, title });
  }
}
