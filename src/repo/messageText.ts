import { defaultErrorMessage } from '../model/MessageModel';
import type { MessageModel } from '../model/MessageModel';

/**
 * The text to show for a refusal: the server's message, or "Terjadi Kesalahan" when there is none.
 * An empty message must not pass, since "" is the result that means success.
 */
export function messageText(answer: MessageModel | undefined): string {
  const message = answer?.message;
  return message === undefined || message === '' ? defaultErrorMessage() : message;
}
