/*
 * Tests the rendered confirmation page with faked services, through its one input and its two
 * buttons, Confirm and Send. The fakes log into one shared list, which lets the tests compare
 * whole sequences. For each button there is a successful and a refused request, and the two differ
 * in what becomes of the typed code: a refused Confirm keeps it, while Send drops it in both
 * cases.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { LoadingService } from '../../core/feedback/loading.service';
import { ToastService } from '../../core/feedback/toast.service';
import { AppError } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { AccountService } from '../account.service';
import { ConfirmPage } from './confirm.page';

/**
 * Both requests succeed unless a test passes its own observable for one of them. The toast and
 * navigation fakes log the text key and the address they were given, so the list shows where the
 * user was led.
 */
async function render(fakes: { confirm?: Observable<unknown>; resend?: Observable<unknown> } = {}) {
  const calls: string[] = [];
  const account = {
    confirmProfile: vi.fn(() => (calls.push('confirm'), fakes.confirm ?? of({ message: 'OK' }))),
    resendConfirmCode: vi.fn(() => (calls.push('resend'), fakes.resend ?? of({ message: 'OK' }))),
  };
  const loading = { load: vi.fn(() => (calls.push('load'), Promise.resolve())), stopLoad: vi.fn(() => calls.push('stopLoad')) };
  const toast = { successToast: vi.fn((key: string) => (calls.push(key), Promise.resolve(undefined))) };
  const errors = { standardErrorHandling: vi.fn(() => calls.push('error')) };
  const nav = { navigateBack: vi.fn((url: string) => (calls.push(url), Promise.resolve(true))) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AccountService, useValue: account },
      { provide: LoadingService, useValue: loading },
      { provide: ToastService, useValue: toast },
      { provide: ErrorService, useValue: errors },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(ConfirmPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const input = element.querySelector('ion-input') as HTMLIonInputElement;
  // Gives the promise chain behind a click one turn of the event loop, then waits for the view.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const type = async (value: string) => {
    // The form learns of the new value from the event, not from the assignment, so both are
    // needed.
    input.value = value;
    input.dispatchEvent(new CustomEvent('ionInput'));
    await settle();
  };
  const press = async (text: string) => {
    // Buttons are found by their text, which is the bare translation key because no translations
    // are provided.
    ([...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLElement).click();
    await settle();
  };
  // The line element is expected to exist even while hidden, so visibility is read from its class;
  // a hidden line gives ''.
  const message = () => {
    const line = element.querySelector('.message-line')!;
    return line.classList.contains('visible') ? line.textContent?.replace(/\s+/g, ' ').trim() : '';
  };
  return { fixture, input, account, loading, toast, errors, nav, calls, type, press, message };
}

describe('ConfirmPage', () => {
  it.each([
    ['an empty field', '', 'VALIDATION.CONFIRMATIONCODE_REQUIRED'],
    ['a code of 3 characters', 'AB1', 'VALIDATION.CODE_NOT_VALID'],
  ])('Confirm with %s shows its message and sends nothing', async (_, code, text) => {
    const page = await render();
    await page.type(code);
    // Typing alone does not touch the control, so the message must wait for the press.
    expect(page.message()).toBe('');
    await page.press('BUTTON.CONFIRM');
    expect(page.message()).toBe(text);
    expect(page.account.confirmProfile).not.toHaveBeenCalled();
    expect(page.loading.load).not.toHaveBeenCalled();
  });

  it('sends a code of 4 or more characters as typed, then the toast, an empty field and back to the profile', async () => {
    const page = await render();
    // The spaces count: this is 5 characters and passes the minimum of 4. Trimmed to 'aB3' it
    // would have 3 and be stopped, so the test fails if the page starts to trim.
    await page.type(' aB3 ');
    await page.press('BUTTON.CONFIRM');
    expect(page.account.confirmProfile).toHaveBeenCalledWith(' aB3 ');
    expect(page.calls).toEqual(['load', 'confirm', 'TOAST.CONFIRM_PROFILE.SUCCESS', '/user/profile', 'stopLoad']);
    expect(page.input.value).toBe('');
    // An empty field breaks the required rule, so the message stays away only because the reset
    // also makes the control untouched.
    expect(page.message()).toBe('');
  });

  it('a refused code leaves the user here with the code in the field', async () => {
    const page = await render({ confirm: throwError(() => new AppError('ERROR.WRONG_TOKEN', 400)) });
    await page.type('ABCDEF');
    await page.press('BUTTON.CONFIRM');
    // toHaveBeenCalledWith compares by content, so an equal AppError is enough.
    expect(page.errors.standardErrorHandling).toHaveBeenCalledWith(new AppError('ERROR.WRONG_TOKEN', 400));
    expect(page.nav.navigateBack).not.toHaveBeenCalled();
    expect(page.toast.successToast).not.toHaveBeenCalled();
    expect(page.loading.stopLoad).toHaveBeenCalled();
    expect(page.input.value).toBe('ABCDEF');
  });

  it('Send drops the typed code, asks for a new one and returns to the profile', async () => {
    const page = await render();
    // Two characters are below the minimum, so Confirm shows a message that Send then has to
    // clear.
    await page.type('AB');
    await page.press('BUTTON.CONFIRM'); // shows the message first
    await page.press('BUTTON.SEND');
    expect(page.input.value).toBe('');
    expect(page.message()).toBe('');
    // No 'confirm' in the list: the first press was stopped by the form and raised no overlay.
    expect(page.calls).toEqual(['load', 'resend', 'TOAST.CONFIRMATION_MAIL.SUCCESS', '/user/profile', 'stopLoad']);
  });

  it('a failed request for a new code keeps the user here with the field empty', async () => {
    const page = await render({ resend: throwError(() => new AppError('ERROR.EMAIL_ALREADY_CONFIRMED', 400)) });
    await page.type('ABCD');
    await page.press('BUTTON.SEND');
    expect(page.calls).toEqual(['load', 'resend', 'error', 'stopLoad']);
    // 'ABCD' would have been a valid code, yet it is gone: the page empties the field before it
    // asks, whatever the answer.
    expect(page.input.value).toBe('');
  });
});
