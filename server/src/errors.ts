import { message, type MessageArgs, type MessageKey, Message } from './messages.ts';

/** A refusal with a status and a text of the message table; app.ts answers it as `{ error }` in the
 * request's language. `message` stays the English text, for logs and for code that reads it. */
export class HttpError extends Error {
  readonly text: Message;
  constructor(readonly statusCode: number, text: Message) {
    super(text.text('en'));
    this.text = text;
  }
}

export const refusal = <K extends MessageKey>(status: number, key: K, ...args: MessageArgs<K>) => new HttpError(status, message(key, ...args));
export const badRequest = <K extends MessageKey>(key: K, ...args: MessageArgs<K>) => refusal(400, key, ...args);
export const unauthorized = <K extends MessageKey>(key: K, ...args: MessageArgs<K>) => refusal(401, key, ...args);
export const forbidden = <K extends MessageKey>(key: K, ...args: MessageArgs<K>) => refusal(403, key, ...args);
export const notFound = <K extends MessageKey>(key: K, ...args: MessageArgs<K>) => refusal(404, key, ...args);
export const conflict = <K extends MessageKey>(key: K, ...args: MessageArgs<K>) => refusal(409, key, ...args);
export const tooMany = <K extends MessageKey>(key: K, ...args: MessageArgs<K>) => refusal(429, key, ...args);
