/*
 * Builds the three-field form and works out each field's message line. Rules on a single value sit
 * on the controls; rules comparing two fields sit on the group, so the messages have to combine
 * both sources.
 */
import { FormBuilder, ValidatorFn, Validators } from '@angular/forms';
import { passwordMatch } from '../form-rules';

/** Fails while the new password equals the old one; two empty fields count as equal. */
export const samePassword: ValidatorFn = (group) =>
  (group.get('newPassword')?.value ?? '') === (group.get('oldPassword')?.value ?? '') ? { samePassword: true } : null;

export function buildChangePasswordEditor(fb: FormBuilder) {
  // A factory, so each control gets its own validator array.
  const password = () => ['', [Validators.required, Validators.minLength(5)]];
  return fb.nonNullable.group(
    { oldPassword: password(), newPassword: password(), confirmPassword: password() },
    { validators: [passwordMatch('newPassword', 'confirmPassword'), samePassword] },
  );
}

export type ChangePasswordEditor = ReturnType<typeof buildChangePasswordEditor>;
export type ChangePasswordField = keyof ChangePasswordEditor['controls'];

/** A field's message line: whether it shows, and the catalogue keys of its failing rules in order. */
export interface MessageLine {
  visible: boolean;
  keys: string[];
}

export function changePasswordMessages(form: ChangePasswordEditor, field: ChangePasswordField): MessageLine {
  const control = form.controls[field];
  const keys: string[] = [];
  // Appends only failing rules, so the order of the add calls is the order of the messages.
  const add = (failing: boolean, key: string) => failing && keys.push(key);
  let groupError = false;
  switch (field) {
    case 'oldPassword':
      add(control.hasError('required'), 'VALIDATION.PASSWORD_REQUIRED');
      add(control.hasError('minlength'), 'VALIDATION.PASSWORD_MUST_BE_AT_LEAST_FIVE_CHARS');
      break;
    case 'newPassword':
      groupError = form.hasError('samePassword');
      add(control.hasError('required'), 'VALIDATION.PASSWORD_REQUIRED');
      add(control.hasError('minlength'), 'VALIDATION.PASSWORD_MUST_BE_AT_LEAST_FIVE_CHARS');
      // Two empty fields also count as equal; the extra test leaves only the required message
      // then.
      add(groupError && control.value !== '', 'VALIDATION.SAMEPASSWORD');
      break;
    case 'confirmPassword':
      groupError = form.hasError('passwordMismatch');
      add(control.hasError('required'), 'VALIDATION.CONFIRMPASSWORD_REQUIRED');
      // No such test here: with "new-secret" and an empty confirmation, both the required and the
      // mismatch key are listed.
      add(groupError, 'VALIDATION.PASSWORDMISMATCH');
      break;
  }
  // An error on the group does not make the control invalid. With "same-one" as old and new
  // password the new field is valid in itself, and only groupError shows its line.
  return { visible: control.touched && (control.invalid || groupError), keys };
}
