/**
 * The longest text each free-text field takes: lengths any gateway accepts, so a driver can never
 * type what the gateway would refuse. Set as the field's `maxlength` attribute (`[attr.maxlength]`):
 * the keyboard stops at the limit, while a longer value the gateway already holds is kept as it is.
 */
export const TEXT_LIMITS = {
  /** The longest address mail can be sent to (RFC 5321). */
  EMAIL: 254,
  PASSWORD: 128,
  /** A first or a last name. */
  NAME: 50,
  EV_LABEL: 50,
  /** A charger ID, a few more than the longest EVSE ID with its separators. */
  EVSE_ID: 48,
  CONFIRMATION_CODE: 32,
  /** The password recovery code has exactly four characters. */
  RECOVERY_CODE: 4,
  ORDER_NUMBER: 32,
  /** A station's name as a link hands it on to a message. */
  STATION_NAME: 100,
  /** A message to support: longer ones are cut at typing; support reads mails, not documents. */
  MESSAGE: 10000,
} as const;
