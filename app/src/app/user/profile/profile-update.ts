import { Authn, UserRecord } from '../user-record';

export type Genre = 'M' | 'F' | 'D';

/** The profile form's value, as its controls hold it. */
export interface EditorValue {
  firstname: string | null;
  lastname: string | null;
  authn: { email: string; _id: string };
  genre: Genre | null;
  newsletter: boolean;
  locale: string;
}

/**
 * The record for `updateProfile`: names trimmed (the inputs keep what was typed), and a gender of
 * null ("not declared") only once a choice exists, so an account that never had one stays without.
 */
export function profileUpdate(value: EditorValue, genreChosen: boolean): Partial<UserRecord> & Pick<UserRecord, 'authn'> {
  return {
    firstname: value.firstname?.trim(),
    lastname: value.lastname?.trim(),
    authn: value.authn as Authn,
    genre: genreChosen ? value.genre : undefined,
    newsletter: value.newsletter,
    locale: value.locale || undefined,
  };
}
