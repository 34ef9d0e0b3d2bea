export interface Envelope<T = unknown> {
  message: string;
  data: T;
}

export function ok<T>(data: T): Envelope<T> {
  return { message: 'OK', data };
}

/** A refusal travels as HTTP 200 with its code in `message`: the app only shows catalogue texts that way. */
export function refuse(code: string): Envelope<null> {
  return { message: code, data: null };
}
