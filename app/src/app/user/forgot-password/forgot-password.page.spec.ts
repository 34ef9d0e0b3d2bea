/*
 * Tests the recovery of a forgotten password on two levels: the message rules on a bare form, then
 * the rendered page with faked services. The page has two steps on one form, requesting a code by
 * e-mail and setting a new password with that code, and the tests check that the first step needs
 * only the e-mail. As the fakes share one call list, the tests can also pin when the overlay comes
 * down relative to alerts, errors and navigation.
 */
import { TestBed } from '@angular/core/testing';
import { FormBuilder } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { AlertService } from '../../core/feedback/alert.service';
import { LoadingService } from '../../core/feedback/loading.service';
import { AppError } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { AccountService } from '../account.service';
import { ForgotPasswordField, buildForgotPasswordForm, forgotPasswordMessages } from './forgot-password-form';
import { ForgotPasswordPage } from './forgot-password.page';

type Values = Partial<Record<ForgotPasswordField, string>>;

/**
 * A complete, valid input. The capitals in the e-mail show whether it is sent as typed, and the
 * order of the keys matters to the test that reads the inputs back.
 */
const FILLED: Values = { email: 'Dana@Voltanu.test', code: 'X7k2', newPassword: 'new-secret', confirmPassword: 'new-secret' };

describe('forgotPasswordMessages', () => {
  // Absent fields keep their start value, and touching everything leaves visibility to the
  // validity of the field.
  const touchedForm = (values: Values) => {
    const form = buildForgotPasswordForm(new FormBuilder());
    form.patchValue(values);
    form.markAllAsTouched();
    return form;
  };

  it.each<[string, Values, ForgotPasswordField, boolean, string[]]>([
    ['empty e-mail', { email: '' }, 'email', true, ['VALIDATION.EMAIL_REQUIRED']],
    ['e-mail without at sign', { email: 'dana.voltanu.test' }, 'email', true, ['VALIDATION.EMAIL_NOT_VALID']],
    ['a valid e-mail', { email: 'dana@voltanu.test' }, 'email', false, []],
    ['empty code', { code: '' }, 'code', true, ['VALIDATION.CODE_REQUIRED']],
    ['code of 3 characters', { code: 'abc' }, 'code', true, ['VALIDATION.CODE_NOT_VALID']],
    ['code of 4 characters', { code: 'abcd' }, 'code', false, []],
    ['empty new password', { newPassword: '' }, 'newPassword', true, ['VALIDATION.PASSWORD_REQUIRED']],
    ['new password of 4 characters', { newPassword: 'abcd', confirmPassword: 'abcd' }, 'newPassword', true, [
      'VALIDATION.PASSWORD_MUST_BE_AT_LEAST_FIVE_CHARS',
    ]],
    ['both passwords empty', {}, 'confirmPassword', true, ['VALIDATION.CONFIRMPASSWORD_REQUIRED']],
    ['an empty confirmation beside a new password', { newPassword: 'secret' }, 'confirmPassword', true, [
      'VALIDATION.CONFIRMPASSWORD_REQUIRED',
      'VALIDATION.PASSWORDMISMATCH',
    ]],
    ['a differing confirmation', { newPassword: 'secret', confirmPassword: 'Secret' }, 'confirmPassword', true, [
      'VALIDATION.PASSWORDMISMATCH',
    ]],
    ['a short confirmation equal to the new password', { newPassword: 'abc', confirmPassword: 'abc' }, 'confirmPassword', true, []],
    ['a matching confirmation', { newPassword: 'secret', confirmPassword: 'secret' }, 'confirmPassword', false, []],
  ])('%s: %s line visible %s with %j', (_, values, field, visible, keys) => {
    // Visible and keys are checked apart because they can disagree. 'abc' confirmed by 'abc' gives
    // a visible line without keys, as the two match but are too short. With both passwords empty
    // only the required key appears, since two empty values do not differ.
    expect(forgotPasswordMessages(touchedForm(values), field)).toEqual({ visible, keys });
  });

  it('shows nothing for a field that was not touched', () => {
    const form = buildForgotPasswordForm(new FormBuilder());
    // This leaves the confirmation empty beside 'secret', which breaks two rules; the line stays
    // hidden only because nothing was touched.
    form.controls.newPassword.setValue('secret');
    expect(forgotPasswordMessages(form, 'confirmPassword').visible).toBe(false);
  });
});

/**
 * Both requests succeed by default; a test can pass an observable that fails or one that it
 * completes later. The alert and navigation fakes log the title key and the address, the others a
 * fixed name.
 */
async function render(fakes: { forgot?: Observable<unknown>; reset?: Observable<unknown> } = {}) {
  const calls: string[] = [];
  const account = {
    forgotPassword: vi.fn(() => (calls.push('forgot'), fakes.forgot ?? of({ message: 'OK' }))),
    resetPassword: vi.fn(() => (calls.push('reset'), fakes.reset ?? of({ message: 'OK' }))),
  };
  const loading = { load: vi.fn(() => (calls.push('load'), Promise.resolve())), stopLoad: vi.fn(() => calls.push('stopLoad')) };
  const alert = { basicAlert: vi.fn((title: string) => (calls.push(title), Promise.resolve({}))) };
  const errors = { standardErrorHandling: vi.fn(() => calls.push('error')) };
  const nav = { navigateBack: vi.fn((url: string) => (calls.push(url), Promise.resolve(true))) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AccountService, useValue: account },
      { provide: LoadingService, useValue: loading },
      { provide: AlertService, useValue: alert },
      { provide: ErrorService, useValue: errors },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(ForgotPasswordPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // One turn of the event loop lets the promise steps behind a press run as far as they can; a
  // request still open simply stays open.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Looks the input up by its control name, so the tests do not depend on the order of the fields.
  const input = (field: string) => element.querySelector(`ion-input[formcontrolname="${field}"]`) as HTMLIonInputElement;
  const fill = async (values: Values) => {
    for (const [field, value] of Object.entries(values)) {
      input(field).value = value;
      // The form takes the value over on this event; the assignment alone would leave the control
      // unchanged.
      input(field).dispatchEvent(new CustomEvent('ionInput'));
    }
    await settle();
  };
  const sendCode = async () => {
    // The code request hangs on the form's submit event, so it is fired directly. It is
    // cancelable, as a browser's own submit event is, so a handler can prevent the default.
    element.querySelector('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    await settle();
  };
  const recover = async () => {
    // Found by its translation key, which is shown as it is because no translations are provided.
    ([...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === 'BUTTON.RECOVER_PASSWORD') as HTMLElement).click();
    await settle();
  };
  // One line can hold several messages separated by line breaks. Angular's comment nodes are
  // removed, the rest is split at each break and joined with ' | ', so two messages read as 'A |
  // B'.
  const visibleMessages = () =>
    [...element.querySelectorAll('.message-line.visible')].map((line) =>
      line.innerHTML
        .replace(/<!--.*?-->/g, '')
        .split(/<br[^>]*>/)
        .map((part) => part.replace(/\s+/g, ' ').trim())
        .join(' | '),
    );
  const buttons = () => [...element.querySelectorAll('ion-button')] as HTMLIonButtonElement[];
  return { fixture, account, loading, alert, errors, nav, calls, input, fill, sendCode, recover, visibleMessages, buttons, settle };
}

describe('ForgotPasswordPage', () => {
  it('the code input takes at most 4 characters', async () => {
    const { input } = await render();
    // Together with the minimum of 4 in the message rules, this leaves exactly 4 characters as the
    // length a user can type and send.
    expect(input('code').maxlength).toBe(4);
  });

  it('Send Code with a valid e-mail and nothing else sends the request and shows no other message', async () => {
    const page = await render();
    await page.fill({ email: 'Dana@Voltanu.test' });
    await page.sendCode();
    expect(page.account.forgotPassword).toHaveBeenCalledWith('Dana@Voltanu.test');
    // Code and passwords are still empty and invalid, so this holds only if the step leaves them
    // untouched.
    expect(page.visibleMessages()).toEqual([]);
    // The overlay comes down after the alert call, and no address is logged: the user stays on the
    // page to enter the code.
    expect(page.calls).toEqual(['load', 'forgot', 'ALERT.CODE_FORGOT_PASSWORD_SENT.TITLE', 'stopLoad']);
    expect(page.alert.basicAlert).toHaveBeenCalledWith(
      'ALERT.CODE_FORGOT_PASSWORD_SENT.TITLE',
      'ALERT.CODE_FORGOT_PASSWORD_SENT.MESSAGE',
      'BUTTON.CLOSE',
    );
    // The e-mail must survive, because the reset sends it again along with the code.
    expect(page.input('email').value).toBe('Dana@Voltanu.test');
  });

  it('Send Code with an invalid e-mail shows only the e-mail message and sends nothing', async () => {
    const page = await render();
    await page.fill({ email: 'dana@' });
    await page.sendCode();
    // Only the e-mail was touched, so the three other fields, though invalid, show no line.
    expect(page.visibleMessages()).toEqual(['VALIDATION.EMAIL_NOT_VALID']);
    expect(page.account.forgotPassword).not.toHaveBeenCalled();
  });

  it('a refused code request goes to the error handling and takes the overlay down', async () => {
    const page = await render({ forgot: throwError(() => new AppError('ERROR.RETRY_IN_5_MINUTES', 400)) });
    await page.fill({ email: 'dana@voltanu.test' });
    await page.sendCode();
    // The error is handled before the overlay goes down here; the refused reset further below
    // expects the opposite order.
    expect(page.calls).toEqual(['load', 'forgot', 'error', 'stopLoad']);
  });

  it('Recover Password with an incomplete form shows every failing rule and sends nothing', async () => {
    const page = await render();
    // 'abc' is one character short, and the missing confirmation breaks two rules at once: it is
    // required and it differs from 'secret'.
    await page.fill({ email: 'dana@voltanu.test', code: 'abc', newPassword: 'secret' });
    await page.recover();
    expect(page.visibleMessages()).toEqual([
      'VALIDATION.CODE_NOT_VALID',
      'VALIDATION.CONFIRMPASSWORD_REQUIRED | VALIDATION.PASSWORDMISMATCH',
    ]);
    expect(page.account.resetPassword).not.toHaveBeenCalled();
  });

  it('a reset sends the values as typed, tells the user and goes back to the login screen', async () => {
    const page = await render();
    await page.fill(FILLED);
    await page.recover();
    // The code travels under the name token, and the confirmation is not sent.
    expect(page.account.resetPassword).toHaveBeenCalledWith({ email: 'Dana@Voltanu.test', token: 'X7k2', newPassword: 'new-secret' });
    expect(page.alert.basicAlert).toHaveBeenCalledWith('ALERT.PASSWORD_CHANGED.TITLE', 'ALERT.PASSWORD_CHANGED.MESSAGE', 'BUTTON.CLOSE');
    // The login screen takes the overlay down.
    expect(page.calls).toEqual(['load', 'reset', 'ALERT.PASSWORD_CHANGED.TITLE', '/user']);
  });

  it('while a reset runs both buttons are disabled and a second press does nothing', async () => {
    // A Subject answers only when told to, which keeps the reset running while the test looks at
    // the page.
    const answer = new Subject<unknown>();
    const page = await render({ reset: answer });
    await page.fill(FILLED);
    await page.recover();
    // Calls the method directly, since a press on a disabled button would not prove that the
    // method itself turns a second call away.
    await page.fixture.componentInstance.changePassword();
    expect(page.account.resetPassword).toHaveBeenCalledTimes(1);
    expect(page.buttons().map((b) => b.disabled)).toEqual([true, true]);
    // The answer and its completion let the waiting reset finish, after which both buttons must be
    // enabled again.
    answer.next({ message: 'OK' });
    answer.complete();
    await page.settle();
    expect(page.buttons().map((b) => b.disabled)).toEqual([false, false]);
  });

  it('a refused reset keeps every value and allows another attempt', async () => {
    const page = await render({ reset: throwError(() => new AppError('ERROR.WRONG_EMAIL', 400)) });
    await page.fill(FILLED);
    await page.recover();
    // No alert title and no address in the list: the refusal ends the chain right after the
    // request. The overlay goes down before the error is handled.
    expect(page.calls).toEqual(['load', 'reset', 'stopLoad', 'error']);
    expect(page.nav.navigateBack).not.toHaveBeenCalled();
    // Both sides follow the key order of FILLED, so each input is compared with its own value.
    expect(Object.keys(FILLED).map((field) => page.input(field).value)).toEqual(Object.values(FILLED));
    await page.recover();
    // The count of 2 shows that the lock was released after the failure; a lock left in place
    // would keep it at 1.
    expect(page.account.resetPassword).toHaveBeenCalledTimes(2);
  });
});
