/*
 * Tests the change of a password on two levels: the message rules on a bare form, then the
 * rendered page with faked services. The first part fills and touches a form and compares the
 * lines of its three fields. The second drives the inputs and the footer button, while the fakes
 * write into one shared list, so that overlay, request, toast and navigation can be checked as a
 * sequence.
 */
import { TestBed } from '@angular/core/testing';
import { FormBuilder } from '@angular/forms';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { LoadingService } from '../../core/feedback/loading.service';
import { ToastService } from '../../core/feedback/toast.service';
import { AppError } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { AccountService } from '../account.service';
import { ChangePasswordField, buildChangePasswordEditor, changePasswordMessages } from './change-password-form';
import { ChangePasswordPage } from './change-password.page';

type Values = Partial<Record<ChangePasswordField, string>>;
/**
 * The two results without a text differ: null is a hidden line, [] a line that is visible but has
 * no message.
 */
type Lines = Record<ChangePasswordField, string[] | null>;

const SHORT = 'VALIDATION.PASSWORD_MUST_BE_AT_LEAST_FIVE_CHARS';

describe('changePasswordMessages', () => {
  // Fields left out of the values keep the form's start value, and everything is touched so that a
  // line's visibility depends on the values alone. With 'abc' in all three fields the confirmation
  // equals the new password, so no mismatch is named, yet its line is visible: the result is []
  // and not null.
  const linesOf = (values: Values): Lines => {
    const form = buildChangePasswordEditor(new FormBuilder());
    form.patchValue(values);
    form.markAllAsTouched();
    const line = (field: ChangePasswordField) => {
      const { visible, keys } = changePasswordMessages(form, field);
      return visible ? keys : null;
    };
    return { oldPassword: line('oldPassword'), newPassword: line('newPassword'), confirmPassword: line('confirmPassword') };
  };

  // null: the line is hidden.
  it.each<[string, Values, Lines]>([
    ['an empty form', {}, {
      oldPassword: ['VALIDATION.PASSWORD_REQUIRED'],
      newPassword: ['VALIDATION.PASSWORD_REQUIRED'],
      confirmPassword: ['VALIDATION.CONFIRMPASSWORD_REQUIRED'],
    }],
    ['old filled, both new empty', { oldPassword: 'old-secret' }, {
      oldPassword: null,
      newPassword: ['VALIDATION.PASSWORD_REQUIRED'],
      confirmPassword: ['VALIDATION.CONFIRMPASSWORD_REQUIRED'],
    }],
    ['the new password equal to the old one', { oldPassword: 'same-one', newPassword: 'same-one', confirmPassword: 'same-one' }, {
      oldPassword: null,
      newPassword: ['VALIDATION.SAMEPASSWORD'],
      confirmPassword: null,
    }],
    ['3 characters, old and new alike', { oldPassword: 'abc', newPassword: 'abc', confirmPassword: 'abc' }, {
      oldPassword: [SHORT],
      newPassword: [SHORT, 'VALIDATION.SAMEPASSWORD'],
      confirmPassword: [],
    }],
    ['new filled, confirmation empty', { oldPassword: 'old-secret', newPassword: 'new-secret' }, {
      oldPassword: null,
      newPassword: null,
      confirmPassword: ['VALIDATION.CONFIRMPASSWORD_REQUIRED', 'VALIDATION.PASSWORDMISMATCH'],
    }],
    ['a confirmation that differs', { oldPassword: 'old-secret', newPassword: 'new-secret', confirmPassword: 'New-secret' }, {
      oldPassword: null,
      newPassword: null,
      confirmPassword: ['VALIDATION.PASSWORDMISMATCH'],
    }],
    ['a valid change', { oldPassword: 'old-secret', newPassword: 'new-secret', confirmPassword: 'new-secret' }, {
      oldPassword: null,
      newPassword: null,
      confirmPassword: null,
    }],
  ])('%s', (_, values, lines) => {
    // The order of the keys counts too: for 'abc' the length message must come before the one for
    // the same password.
    expect(linesOf(values)).toEqual(lines);
  });
});

/**
 * Renders the page around fakes; the request succeeds unless a test passes another observable. The
 * fakes note their call in the shared list first, and those with a result return it through a
 * comma expression. Toast and navigation note their argument, the text key or the address, instead
 * of a fixed name.
 */
async function render(change: Observable<unknown> = of({ message: 'OK' })) {
  const calls: string[] = [];
  const account = { changePassword: vi.fn(() => (calls.push('change'), change)) };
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
  const fixture = TestBed.createComponent(ChangePasswordPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // The timer lets the pending promise steps of a click handler run before the view is awaited.
  // The fakes resolve at once, so one turn of the event loop is enough.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  const inputs = () => [...element.querySelectorAll('ion-input')] as HTMLIonInputElement[];
  const fill = async (...values: string[]) => {
    // Values go to the inputs by position: old password, new password, confirmation.
    values.forEach((value, i) => {
      inputs()[i].value = value;
      // Setting the element's value does not tell the form about it; this event does.
      inputs()[i].dispatchEvent(new CustomEvent('ionInput'));
    });
    await settle();
  };
  const save = async () => {
    (element.querySelector('ion-footer ion-button') as HTMLElement).click();
    await settle();
  };
  // Runs of white space are collapsed, so line breaks in the template do not affect the
  // comparison.
  const visibleMessages = () =>
    [...element.querySelectorAll('.message-line.visible')].map((line) => line.textContent?.replace(/\s+/g, ' ').trim());
  return { element, account, loading, toast, errors, nav, calls, inputs, fill, save, visibleMessages };
}

describe('ChangePasswordPage', () => {
  it('shows the three masked inputs with their labels and no placeholders', async () => {
    const { inputs } = await render();
    // No translations are provided, so the labels appear as their keys.
    expect(inputs().map((input) => [input.type, input.textContent?.trim(), input.placeholder ?? null])).toEqual([
      ['password', 'LABEL.OLD_PASSWORD', null],
      ['password', 'LABEL.NEW_PASSWORD', null],
      ['password', 'LABEL.CONFIRMPASSWORD', null],
    ]);
  });

  it('a new password equal to the old one shows "Insert different password" and sends nothing', async () => {
    const page = await render();
    await page.fill('same-one', 'same-one', 'same-one');
    await page.save();
    // All values are long enough and the confirmation matches, so only the rule about equal
    // passwords fails.
    expect(page.visibleMessages()).toEqual(['VALIDATION.SAMEPASSWORD']);
    expect(page.account.changePassword).not.toHaveBeenCalled();
    expect(page.loading.load).not.toHaveBeenCalled();
  });

  it('a change sends old and new password, tells the user, goes back to the profile and empties the form', async () => {
    const page = await render();
    await page.fill('old-secret', 'new-secret', 'new-secret');
    await page.save();
    expect(page.account.changePassword).toHaveBeenCalledWith('old-secret', 'new-secret');
    // stopLoad comes last because the page calls it in a finally block, so the overlay stays up
    // through the toast and the way back.
    expect(page.calls).toEqual(['load', 'change', 'TOAST.CHANGE_PASSWORD.SUCCESS', '/user/profile', 'stopLoad']);
    expect(page.inputs().map((input) => input.value)).toEqual(['', '', '']);
    // The reset also clears the touched state; otherwise the emptied fields would show their
    // required messages.
    expect(page.visibleMessages()).toEqual([]);
  });

  it('a refused change keeps all three values', async () => {
    // throwError fails on subscription, as a refused request would, so the page reaches its catch
    // block.
    const page = await render(throwError(() => new AppError('ERROR.PASSWORD_MISMATCH', 400)));
    await page.fill('wrong-old', 'new-secret', 'new-secret');
    await page.save();
    expect(page.errors.standardErrorHandling).toHaveBeenCalledWith(new AppError('ERROR.PASSWORD_MISMATCH', 400));
    // The error skips toast, navigation and reset, and the overlay still comes down.
    expect(page.calls).toEqual(['load', 'change', 'error', 'stopLoad']);
    expect(page.inputs().map((input) => input.value)).toEqual(['wrong-old', 'new-secret', 'new-secret']);
  });
});
