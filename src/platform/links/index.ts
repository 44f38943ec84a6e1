import { definePort } from '../port';
import { createLinks } from './createLinks';

/** A resolved link: only its address is used. */
export interface LinkData {
  readonly link: string | null;
}

/** Incoming app links (expo-linking). */
export interface Links {
  getInitialLink(): Promise<LinkData | null>;
  onLink(onSuccess: (data: LinkData) => void, onError: (error: Error) => void): void;
}

export const { get: getLinks, set: setLinks } = definePort<Links>(createLinks);
