import type { Clipboard } from './index';

/** Test double: keeps the texts put on the clipboard, latest last. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];

  async setText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
