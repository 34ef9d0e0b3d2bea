import { TEXT_LIMITS } from '../../core/forms/text-limits';

// What a charger's QR code may hold: the bare charger ID, an EVSE ID with country and operator
// (DE*VTN*ESC21: the charger ID follows the operator's "E"), or a web address whose last path
// segment is one of these. A code is outside input: only an ID of plain characters comes out.

/** Letters and digits, with "-" or "_" inside. */
const CHARGER_ID = /^[A-Za-z0-9](?:[A-Za-z0-9_-]*[A-Za-z0-9])?$/;
const EVSE_ID = /^[A-Za-z]{2}\*[A-Za-z0-9]{3}\*[Ee](.+)$/;
/** Longer texts are no charger code; they are not worth parsing. */
const MAX_CODE_LENGTH = 2048;

/** The charger ID the code holds, or none. */
export function chargerIdFromCode(code: string): string | undefined {
  const text = code.trim();
  if (!text || text.length > MAX_CODE_LENGTH) return undefined;
  return /^https?:\/\//i.test(text) ? idFromAddress(text) : idFromText(text);
}

function idFromText(text: string): string | undefined {
  const evse = EVSE_ID.exec(text);
  const id = evse ? evse[1] : text;
  // No longer than the field takes when it is typed.
  return id.length <= TEXT_LIMITS.EVSE_ID && CHARGER_ID.test(id) ? id : undefined;
}

function idFromAddress(text: string): string | undefined {
  let path: string;
  try {
    path = new URL(text).pathname;
  } catch {
    return undefined;
  }
  const last = path.split('/').filter((segment) => segment !== '').pop();
  if (!last) return undefined;
  try {
    return idFromText(decodeURIComponent(last));
  } catch {
    // A malformed escape is no ID.
    return undefined;
  }
}
