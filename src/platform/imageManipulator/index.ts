import { definePort } from '../port';
import { createImageManipulator } from './createImageManipulator';

export interface CompressRequest {
  /** Address of the source picture. */
  readonly uri: string;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  /** A larger picture is scaled down until its width or its height reaches these. */
  readonly minWidth: number;
  readonly minHeight: number;
}

export interface CompressedImage {
  readonly uri: string;
  readonly byteLength: number;
}

/**
 * Image compression to JPEG (expo-image-manipulator; canvas on web), with the few file steps that
 * compression needs.
 */
export interface ImageManipulator {
  /** Length in bytes of the picture at `uri`. */
  byteLength(uri: string): Promise<number>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(uri: string): Promise<void>;
  /**
   * Compresses the picture at `request.uri` to a JPEG without EXIF data, upright, written to
   * `target`. The answer's `uri` is where the result can be read.
   */
  compressToJpeg(request: CompressRequest, target: string): Promise<CompressedImage>;
  /** Removes a result of `compressToJpeg`. */
  delete(uri: string): Promise<void>;
}

export const { get: getImageManipulator, set: setImageManipulator } =
  definePort<ImageManipulator>(createImageManipulator);
