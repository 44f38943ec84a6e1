import { definePort } from '../port';
import { createPosterPicture } from './createPosterPicture';

/** A poster from a picture: a screenshot or a photo the user already has. */
export interface PosterPicture {
  /**
   * The system's photo picker (the file chooser on the web): the picked picture's address, or
   * none when the user backed out. Needs no permission of its own.
   */
  pick(): Promise<string | undefined>;
  /** The texts of the QR codes found in the picture; empty when it holds none. */
  readQr(uri: string): Promise<string[]>;
}

export const { get: getPosterPicture, set: setPosterPicture } =
  definePort<PosterPicture>(createPosterPicture);
