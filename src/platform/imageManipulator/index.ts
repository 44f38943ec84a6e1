import { definePort } from '../port';
import { createImageManipulator } from './createImageManipulator';

export interface CompressRequest {
  /** Address of the source picture. */
  readonly uri: string;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
  readonly minWidth: number;
  readonly minHeight: number;
}

export interface CompressedImage {
  readonly uri: string;
  readonly byteLength: number;
}

/** Image compression to JPEG (expo-image-manipulator; canvas on web). */
export interface ImageManipulator {
  compressToJpeg(request: CompressRequest, target: string): Promise<CompressedImage>;
}

export const { get: getImageManipulator, set: setImageManipulator } =
  definePort<ImageManipulator>(createImageManipulator);
