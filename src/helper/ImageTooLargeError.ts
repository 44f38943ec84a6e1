/** A photo that stays above the upload size limit however far it is compressed. */
export class ImageTooLargeError extends Error {
  constructor(
    readonly path: string,
    readonly byteLength: number,
  ) {
    super(`The photo ${path} cannot be compressed below the upload limit (${byteLength} bytes).`);
    this.name = 'ImageTooLargeError';
  }
}
