import { AppError, HttpStatus } from '../core/gateway/app-error';

/** What `attachment; filename="` takes in front of the name, and the closing quote behind it. */
const LEAD_IN = 22;

/**
 * The invoice's file name from the gateway's `content-disposition` value. The name comes from
 * outside and is used as a path, so only its last path segment is kept; a name that could still
 * point elsewhere (empty, ".", "..", control characters) fails the invoice.
 */
export function invoiceFileName(contentDisposition: string | null | undefined): string {
  const raw = (contentDisposition ?? '').slice(LEAD_IN, -1);
  const name = raw.split(/[/\\]/).pop()!.trim();
  // eslint-disable-next-line no-control-regex -- control characters are what is being refused
  if (!name || name === '.' || name === '..' || /[\u0000-\u001f\u007f]/.test(name)) {
    throw new AppError('ERROR.GENERIC_MESSAGE', HttpStatus.BAD_GATEWAY);
  }
  return name;
}
