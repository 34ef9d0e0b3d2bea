import { FormBuilder, ValidatorFn, Validators } from '@angular/forms';
import { NAME_RULES, mustBeTrue, passwordMatch, withStraightApostrophes } from '../form-rules';

const FIRST_PART = ['firstname', 'lastname', 'email', 'password', 'confirmPassword'] as const;

/** Fails while a field of the first part of the form fails, so Next can tell from the group alone. */
export const firstPartValid: ValidatorFn = (group) =>
  FIRST_PART.some((field) => group.get(field)?.invalid) ? { firstPart: true } : null;

export function buildRegisterForm(fb: FormBuilder) {
  const name = () => withStraightApostrophes(fb.nonNullable.control('', NAME_RULES));
  return fb.nonNullable.group(
    {
      firstname: name(),
      lastname: name(),
      email: ['', [Validators.required, Validators.email]],
      password: ['', [Validators.required, Validators.minLength(5)]],
      confirmPassword: ['', Validators.required],
      newsletter: [false],
      readToC: [false, mustBeTrue],
      toc: [false, mustBeTrue],
      thirdParty: [false],
    },
    { validators: [passwordMatch('password', 'confirmPassword'), firstPartValid] },
  );
}

export type RegisterForm = ReturnType<typeof buildRegisterForm>;
export type RegisterFormValue = ReturnType<RegisterForm['getRawValue']>;

/** The registration record, one entry per form part in the order the gateway is sent them. */
export function registrationRecord(value: RegisterFormValue, locale: string): Record<string, string> {
  return {
    firstname: value.firstname.trim(),
    lastname: value.lastname.trim(),
    email: value.email.trim().toLowerCase(),
    password: value.password,
    confirmPassword: value.confirmPassword,
    newsletter: String(value.newsletter),
    readToC: String(value.readToC),
    toc: String(value.toc),
    thirdParty: String(value.thirdParty),
    locale,
  };
}
