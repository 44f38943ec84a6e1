import { definePort } from '../port';
import { createClipboard } from './createClipboard';

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export const { get: getClipboard, set: setClipboard } = definePort<Clipboard>(createClipboard);
