import { AbstractControl, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';

export const Patterns = {
  /** Latin letters with accents, hyphen, apostrophe and space; no × or ÷. */
  NAME: /^[-' A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u024F]+$/,
} as const;

/**
 * iPhone keyboards type ’ for an apostrophe (and ‘ after a blank); a name keeps to the plain one,
 * so the control turns them into ' as the user types. Returns the control.
 */
export function withStraightApostrophes<C extends AbstractControl<string | null>>(control: C): C {
  control.valueChanges.subscribe((value) => {
    if (typeof value === 'string' && /[\u2018\u2019]/.test(value)) control.setValue(value.replace(/[\u2018\u2019]/g, "'"));
  });
  return control;
}

/** Fails, with the plain required key, on a value that is empty after trimming. */
export const requiredTrimmed: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  String(control.value ?? '').trim().length > 0 ? null : { required: true };

/** A group rule: the two fields hold exactly the same text. */
export function passwordMatch(first: string, second: string): ValidatorFn {
  return (group: AbstractControl): ValidationErrors | null =>
    (group.get(first)?.value ?? '') === (group.get(second)?.value ?? '') ? null : { passwordMismatch: true };
}

/** A checkbox that must be ticked. */
export const mustBeTrue: ValidatorFn = (control: AbstractControl): ValidationErrors | null =>
  control.value === true ? null : { mustBeTrue: true };

/** The rules of a first or last name. */
export const NAME_RULES: ValidatorFn[] = [Validators.required, requiredTrimmed, Validators.pattern(Patterns.NAME)];
