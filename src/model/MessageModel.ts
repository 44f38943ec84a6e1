import { t } from '../language/Texts';
import { JsonReader } from './JsonReader';

export interface MessageModelJson {
  msg: string | null;
  success: boolean | null;
}

/** A failure answer: a text for the user under "msg". */
export class MessageModel {
  message?: string;
  success?: boolean;

  constructor(fields: { message?: string; success?: boolean } = {}) {
    this.message = fields.message;
    this.success = fields.success;
  }

  static fromJson(value: unknown): MessageModel {
    const json = JsonReader.object(value, 'MessageModel');
    return new MessageModel({
      message: JsonReader.text(json, 'msg', 'MessageModel'),
      success: JsonReader.bool(json, 'success', 'MessageModel'),
    });
  }

  toJson(): MessageModelJson {
    return { msg: this.message ?? null, success: this.success ?? null };
  }
}

export function messageModelFromJson(text: string): MessageModel {
  return MessageModel.fromJson(JsonReader.parseObject(text, 'MessageModel'));
}

/** The text of the app's generic error, in the current language: read it when it is shown. */
export function defaultErrorMessage(): string {
  return t('common.error');
}

/**
 * The generic error that stands for every network, server and unreadable-answer failure. Made
 * at the failure, so its text is in the language of the moment it is shown.
 */
export function getDefaultError(): MessageModel {
  return new MessageModel({ message: defaultErrorMessage(), success: false });
}

/**
 * The generic error of a request that got no answer at all: no connection, a time-out, a server
 * failure (5xx). A scan that ends so can be kept and sent again; a refusal cannot.
 */
export class NoAnswerModel extends MessageModel {}

export function getNoAnswerError(): NoAnswerModel {
  return new NoAnswerModel({ message: defaultErrorMessage(), success: false });
}
