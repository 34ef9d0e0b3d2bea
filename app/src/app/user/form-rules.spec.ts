/*
 * Pins down the shared form rules by running them on bare controls and small groups, without
 * rendering a component. Validators are checked for the errors they give, or null when the value
 * passes. The apostrophe helper is tested together with the name rules, since its result has to
 * satisfy them.
 */
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { NAME_RULES, Patterns, mustBeTrue, passwordMatch, requiredTrimmed, withStraightApostrophes } from './form-rules';

describe('Patterns.NAME', () => {
  const name = (value: string) => new FormControl(value, Validators.pattern(Patterns.NAME));

  // The spaces around ' Anna ' pass, so the pattern does not itself reject padding. Letters from
  // the Latin Extended blocks are accepted too.
  it.each([
    'Anna',
    'José',
    'Jürgen Groß',
    'Søren',
    'Łukasz',
    'Hans-Peter',
    "O'Brien",
    'Maria del Carmen',
    'Çağla', // Latin Extended-A
    'Ǆemal', // Latin Extended-B, U+01C4
    ' Anna ', // names are trimmed before they are sent
  ])('passes %j', (value) => {
    expect(name(value).errors).toBeNull();
  });

  // The signs × and ÷ lie among the accented Latin-1 letters by code point, so a plain range
  // across those letters would let them through.
  it.each([
    ['a digit', 'Anna2'],
    ['a full stop', 'J. R.'],
    ['Cyrillic letters', 'Иван'],
    ['the multiplication sign', 'A×B'],
    ['the division sign', 'A÷B'],
    ['a comma', 'Doe, John'],
    ['a typographic apostrophe', 'O’Brien'],
    ['Greek letters', 'Ελένη'],
    ['an at sign', 'anna@home'],
  ])('fails with %s', (_, value) => {
    // The error object also carries the pattern and the value, so only its pattern key is
    // compared.
    expect(name(value).errors).toEqual({ pattern: expect.anything() });
  });

  it('leaves an empty value to the required rules', () => {
    // Angular's pattern validator skips empty strings.
    expect(name('').errors).toBeNull();
  });
});

describe('withStraightApostrophes', () => {
  it.each([
    ['O’Brien', "O'Brien"],
    ['D’Angelo-N’Diaye', "D'Angelo-N'Diaye"],
    ['‘Aziz', "'Aziz"],
    ["O'Brien", "O'Brien"],
    ['Anna', 'Anna'],
  ])('turns %j, as typed, into %j, which the name rules pass', (typed, kept) => {
    const control = withStraightApostrophes(new FormControl<string | null>(null, NAME_RULES));
    // The control must hold the straight form right after setValue; 'O’Brien' kept as typed would
    // fail the pattern tested above.
    control.setValue(typed);
    expect(control.value).toBe(kept);
    expect(control.errors).toBeNull();
  });

  it('leaves an empty field empty', () => {
    const control = withStraightApostrophes(new FormControl<string | null>('Anna'));
    control.setValue(null);
    expect(control.value).toBeNull();
  });
});

describe('requiredTrimmed', () => {
  it.each([
    ['empty text', '', { required: true }],
    ['only spaces', '   ', { required: true }],
    ['tabs and a line break', '\t\n', { required: true }],
    ['no value', null, { required: true }],
    ['a missing value', undefined, { required: true }],
    ['one letter', 'a', null],
    ['a letter between spaces', '  a  ', null],
  ])('%s gives %j', (_, value, errors) => {
    expect(requiredTrimmed(new FormControl(value))).toEqual(errors);
  });
});

describe('passwordMatch', () => {
  const group = (first: string | null, second: string | null) =>
    new FormGroup(
      { password: new FormControl(first), confirmPassword: new FormControl(second) },
      { validators: passwordMatch('password', 'confirmPassword') },
    );

  it.each([
    ['equal texts', 'secret', 'secret', null],
    ['two empty fields', '', '', null],
    ['letter case differs', 'Secret', 'secret', { passwordMismatch: true }],
    ['a trailing space', 'secret', 'secret ', { passwordMismatch: true }],
    ['one empty', 'secret', '', { passwordMismatch: true }],
  ])('%s gives %j on the group', (_, first, second, errors) => {
    const form = group(first, second);
    expect(form.errors).toEqual(errors);
    // The mismatch is reported on the group alone, so a form that shows it beside the confirmation
    // must read the group's errors.
    expect(form.controls.confirmPassword.errors).toBeNull();
  });
});

describe('mustBeTrue', () => {
  it.each([
    [true, null],
    [false, { mustBeTrue: true }],
    [null, { mustBeTrue: true }],
  ])('a box of %j gives %j', (value, errors) => {
    expect(mustBeTrue(new FormControl(value))).toEqual(errors);
  });
});
