import { definePort } from '../port';
import { createAnnouncer } from './createAnnouncer';

/** Says a text to the screen reader, when one is running, without moving its focus. */
export interface Announcer {
  announce(text: string): void;
}

export const { get: getAnnouncer, set: setAnnouncer } = definePort<Announcer>(createAnnouncer);
