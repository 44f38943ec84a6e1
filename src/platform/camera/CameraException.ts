/** The code of a camera that cannot start because the user has refused it. */
export const CAMERA_ACCESS_DENIED = 'CameraAccessDenied';

/** A failure of the camera, with the platform's code and its description. */
export class CameraException extends Error {
  readonly code: string;
  readonly description: string;

  constructor(code: string, description: string) {
    super(`${code}: ${description}`);
    this.name = 'CameraException';
    this.code = code;
    this.description = description;
  }

  /** Any failure of the camera libraries as a CameraException, keeping its code when it has one. */
  static from(error: unknown): CameraException {
    if (error instanceof CameraException) return error;
    if (error instanceof Error) {
      const code = (error as { code?: unknown }).code;
      return new CameraException(typeof code === 'string' ? code : error.name, error.message);
    }
    return new CameraException('Error', String(error));
  }
}
