/*
 * Builds the password recovery form and turns its validation state into message lines. Each
 * control carries its own rules, while the comparison of the two passwords sits on the group, so
 * the message function reads errors from both places. The form and field types are derived from
 * the builder, so a control added there also becomes a possible field name.
 */
import { FormBuilder, Validators } from '@angular/forms';
import { passwordMatch } from '../form-rules';

export function buildForgotPasswordForm(fb: FormBuilder) {
  return fb.nonNullable.group(
    {
      email: ['', [Validators.required, Validators.email]],
      code: ['', [Validators.required, Validators.minLength(4), Validators.maxLength(4)]],
      newPassword: ['', [Validators.required, Validators.minLength(5)]],
      confirmPassword: ['', [Validators.required, Validators.minLength(5)]],
    },
    { validators: passwordMatch('newPassword', 'confirmPassword') },
  );
}

export type ForgotPasswordForm = ReturnType<typeof buildForgotPasswordForm>;
export type ForgotPasswordField = keyof ForgotPasswordForm['controls'];

/** A field's message line: whether it shows, and the catalogue keys of its failing rules in order. */
export interface MessageLine {
  visible: boolean;
  keys: string[];
}

export function forgotPasswordMessages(form: ForgotPasswordForm, field: ForgotPasswordField): MessageLine {
  const control = form.controls[field];
  const keys: string[] = [];
  const add = (failing: boolean, key: string) => failing && keys.push(key);
  switch (field) {
    case 'email':
      // Both checks can stand side by side, because Angular's email validator passes an empty
      // value: '' yields only the required key.
      add(control.hasError('required'), 'VALIDATION.EMAIL_REQUIRED');
      add(control.hasError('email'), 'VALIDATION.EMAIL_NOT_VALID');
      break;
    case 'code':
      add(control.hasError('required'), 'VALIDATION.CODE_REQUIRED');
      add(control.hasError('minlength'), 'VALIDATION.CODE_NOT_VALID');
      break;
    case 'newPassword':
      add(control.hasError('required'), 'VALIDATION.PASSWORD_REQUIRED');
      add(control.hasError('minlength'), 'VALIDATION.PASSWORD_MUST_BE_AT_LEAST_FIVE_CHARS');
      break;
    case 'confirmPassword':
      add(control.hasError('required'), 'VALIDATION.CONFIRMPASSWORD_REQUIRED');
      add(form.hasError('passwordMismatch'), 'VALIDATION.PASSWORDMISMATCH');
      // A mismatch leaves the control itself valid, so 'Secret' beside 'secret' shows its line
      // only through the group error.
      return { visible: control.touched && (control.invalid || form.hasError('passwordMismatch')), keys };
  }
  return { visible: control.touched && control.invalid, keys };
}
