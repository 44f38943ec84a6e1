import type { PosterPicture } from './index';

/** Test double: hands over the pictures it is given, each with the codes it holds. */
export class FakePosterPicture implements PosterPicture {
  /** What the next picks answer, in order: a picture's codes, or none for a backed-out picker. */
  readonly picks: (readonly string[] | undefined)[] = [];
  readonly read: string[] = [];
  private readonly codes = new Map<string, readonly string[]>();

  async pick(): Promise<string | undefined> {
    if (this.picks.length === 0) throw new Error('no pick expected');
    const codes = this.picks.shift();
    if (codes === undefined) return undefined;
    const uri = `file:///picture-${this.codes.size}.png`;
    this.codes.set(uri, codes);
    return uri;
  }

  async readQr(uri: string): Promise<string[]> {
    this.read.push(uri);
    return [...(this.codes.get(uri) ?? [])];
  }
}
