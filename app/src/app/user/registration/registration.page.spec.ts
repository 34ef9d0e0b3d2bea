/*
 * Drives the registration page through its rendered template with faked services, from the first
 * field to the finished sign-up. render() builds the page and returns helpers that act as a user
 * would: fill, tick and press change the DOM and wait for it to settle, while messages,
 * secondPartOpen and firstPartShown read the outcome back. Several fakes write their names into
 * one shared list, so the order of calls across services can be checked. ScreenHandOver has no
 * fake here, and its work shows as calls on the faked LoadingService.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { AlertService } from '../../core/feedback/alert.service';
import { LoadingService } from '../../core/feedback/loading.service';
import { AppError } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { LanguageService } from '../../core/i18n/language.service';
import { StorageService } from '../../core/storage/storage.service';
import { AccountService } from '../account.service';
import { RegistrationPage } from './registration.page';

/**
 * Mixes formatting that must survive (h2, b) with a script element and two inline handlers that
 * must not, for the test of the terms near the end.
 */
const TERMS = '<h2>Privacy</h2><p onclick="steal()">Read <b>this</b></p><script>steal()</script><img src="x" onerror="steal()">';

/**
 * The keys must equal the formcontrolname values in the template, letter case included, because
 * fill() builds its selectors from them.
 */
interface FirstPart {
  firstname?: string;
  lastname?: string;
  email?: string;
  password?: string;
  confirmPassword?: string;
}

/**
 * Passes the first part as it stands, yet differs from what is sent: the space after the first
 * name and the capitals in the e-mail show where the page normalises a value and where it keeps it
 * as typed.
 */
const VALID: FirstPart = {
  firstname: 'Zoë ',
  lastname: 'Łukasz-Nowak',
  email: 'Zoe.Nowak@Example.COM',
  password: 'Secret1',
  confirmPassword: 'Secret1',
};

/**
 * Without arguments the registration and the login both succeed; a test passes its own observable
 * to delay or fail one of them.
 */
async function render(fakes: { registration?: Observable<unknown>; login?: Observable<unknown> } = {}) {
  // One list for all services, since separate spies would not show which of two services was
  // called first. stopLoad and the error handler are not logged and need their own expectations.
  const calls: string[] = [];
  // The comma expressions log the name when the method is called, not when its observable is
  // subscribed to, and then give back the answer.
  const account = {
    getTermsAndConditions: vi.fn(() => of({ message: 'OK', data: TERMS })),
    registration: vi.fn(() => (calls.push('registration'), fakes.registration ?? of({ message: 'OK', data: null }))),
    login: vi.fn(() => (calls.push('login'), fakes.login ?? of({ message: 'OK', data: 'token' }))),
  };
  const storage = { setLoginInfo: vi.fn(() => (calls.push('loginInfo'), Promise.resolve())) };
  const loading = { load: vi.fn(() => (calls.push('load'), Promise.resolve())), stopLoad: vi.fn() };
  const alert = { basicAlert: vi.fn(() => (calls.push('alert'), Promise.resolve({}))) };
  const errors = { standardErrorHandling: vi.fn() };
  const nav = { navigateRoot: vi.fn(() => (calls.push('root'), Promise.resolve(true))) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: AccountService, useValue: account },
      { provide: StorageService, useValue: storage },
      { provide: LoadingService, useValue: loading },
      { provide: AlertService, useValue: alert },
      { provide: ErrorService, useValue: errors },
      { provide: NavController, useValue: nav },
      { provide: LanguageService, useValue: { current: 'it' } },
    ],
  });
  // The providers have to be configured before this, because the page injects its services and
  // asks for the terms while it is being constructed.
  const fixture = TestBed.createComponent(RegistrationPage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;

  // The zero timeout lets the chain of awaited promises inside register() run on first;
  // whenStable() then waits until the resulting state is rendered. Checks made without it could
  // see the screen of a step before.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // Sets the value on the element first, as the form binding reads it from there when ionInput
  // arrives. ionBlur marks the control as touched, without which showsMessages() would keep its
  // messages hidden.
  const fill = async (values: FirstPart) => {
    for (const [field, value] of Object.entries(values)) {
      const input = element.querySelector(`ion-input[formcontrolname="${field}"]`) as HTMLIonInputElement;
      input.value = value;
      input.dispatchEvent(new CustomEvent('ionInput'));
      input.dispatchEvent(new CustomEvent('ionBlur'));
    }
    await settle();
  };
  // Toggles each box, so naming one that is already ticked unticks it.
  const tick = async (...boxes: string[]) => {
    for (const box of boxes) {
      const checkbox = element.querySelector(`ion-checkbox[formcontrolname="${box}"]`) as HTMLIonCheckboxElement;
      checkbox.checked = !checkbox.checked;
      checkbox.dispatchEvent(new CustomEvent('ionChange'));
    }
    await settle();
  };
  // Finds a button by its translation key, as no translations are loaded. An unknown key gives
  // undefined, and the test fails on the next line.
  const press = async (text: string) => {
    const button = [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLElement;
    if (button.getAttribute('type') === 'submit') {
      // The event goes straight to the form, so a disabled button does not hold it back and the
      // page's own check against a repeated submit is reached.
      button.closest('form')!.dispatchEvent(new Event('submit', { cancelable: true }));
    } else {
      button.click();
    }
    await settle();
  };
  // Returns the visible lines in document order with their white space collapsed, so the expected
  // lists must follow the order on the screen.
  const messages = (part: string) =>
    [...element.querySelectorAll(`${part} .message-line.visible`)].map((line) => line.textContent?.replace(/\s+/g, ' ').trim());
  // The two parts are hidden in different ways: the second stays in the DOM and only loses its
  // class, while the first is removed altogether.
  const secondPartOpen = () => element.querySelector('.second-part')!.classList.contains('open');
  const firstPartShown = () => element.querySelector('.first-part') !== null;
  return { fixture, element, account, storage, loading, alert, errors, nav, calls, fill, tick, press, messages, secondPartOpen, firstPartShown, settle };
}

describe('RegistrationPage', () => {
  describe('Next', () => {
    // Each row gives a name, the values typed and the complete list of messages, so a surplus
    // message fails too. The password row repeats "abcd" as confirmation: 4 characters miss the
    // minimum of 5, but the two match, which leaves the length message alone.
    it.each<[string, FirstPart, string[]]>([
      ['an empty form', {}, [
        'VALIDATION.FIRSTNAME_REQUIRED',
        'VALIDATION.LASTNAME_REQUIRED',
        'VALIDATION.EMAIL_REQUIRED',
        'VALIDATION.PASSWORD_REQUIRED',
        'VALIDATION.CONFIRMPASSWORD_REQUIRED',
      ]],
      ['a first name of only spaces', { ...VALID, firstname: '   ' }, ['VALIDATION.FIRSTNAME_REQUIRED']],
      ['a first name with a digit', { ...VALID, firstname: 'Zoe2' }, ['VALIDATION.PATTERN']],
      ['a last name with a full stop', { ...VALID, lastname: 'Nowak Jr.' }, ['VALIDATION.PATTERN']],
      ['a last name in Cyrillic', { ...VALID, lastname: 'Новак' }, ['VALIDATION.PATTERN']],
      ['an e-mail without domain', { ...VALID, email: 'zoe@' }, ['VALIDATION.EMAIL_NOT_VALID']],
      ['a password of 4 characters', { ...VALID, password: 'abcd', confirmPassword: 'abcd' }, [
        'VALIDATION.PASSWORD_MUST_BE_AT_LEAST_FIVE_CHARS',
      ]],
      ['a confirmation that differs in letter case', { ...VALID, confirmPassword: 'secret1' }, ['VALIDATION.PASSWORDMISMATCH']],
      ['an empty confirmation', { ...VALID, confirmPassword: '' }, ['VALIDATION.CONFIRMPASSWORD_REQUIRED']],
    ])('with %s stays in the first part and shows its messages', async (_, values, expected) => {
      const page = await render();
      await page.fill(values);
      await page.press('BUTTON.NEXT');
      expect(page.messages('.first-part')).toEqual(expected);
      expect(page.firstPartShown()).toBe(true);
      expect(page.secondPartOpen()).toBe(false);
    });

    it('opens the second part once the first part is valid, its box messages already shown after a refused Next', async () => {
      const page = await render();
      // A refused Next marks the whole form as touched, the boxes of the second part included.
      // That is why their messages already show when the part opens below.
      await page.press('BUTTON.NEXT');
      await page.fill(VALID);
      await page.press('BUTTON.NEXT');
      expect(page.firstPartShown()).toBe(false);
      expect(page.secondPartOpen()).toBe(true);
      expect(page.messages('.second-part')).toEqual(['VALIDATION.READTOC_MUSTBETRUE', 'VALIDATION.TOC_MUSTBETRUE']);
      expect(page.account.registration).not.toHaveBeenCalled();
    });

    it('Back brings the first part back with its values, and the ticked boxes stay ticked', async () => {
      const page = await render();
      await page.fill(VALID);
      await page.press('BUTTON.NEXT');
      await page.tick('readToC', 'newsletter');
      await page.press('BUTTON.BACK');
      expect(page.secondPartOpen()).toBe(false);
      const firstname = page.element.querySelector('ion-input[formcontrolname="firstname"]') as HTMLIonInputElement;
      // The space is still there because trimming happens only when the record is built; the
      // control keeps what was typed.
      expect(firstname.value).toBe('Zoë ');
      await page.press('BUTTON.NEXT');
      const ticked = [...page.element.querySelectorAll('ion-checkbox')].filter((c) => c.checked);
      expect(ticked.map((c) => c.getAttribute('formcontrolname'))).toEqual(['readToC', 'newsletter']);
    });

    it('folds the second part out of reach while it is closed', async () => {
      const page = await render();
      // An inert element takes neither focus nor clicks, which matters here because the closed
      // part is still in the DOM.
      expect(page.element.querySelector('.second-part')!.hasAttribute('inert')).toBe(true);
      await page.fill(VALID);
      await page.press('BUTTON.NEXT');
      expect(page.element.querySelector('.second-part')!.hasAttribute('inert')).toBe(false);
    });
  });

  describe('Register', () => {
    // Only readToC and toc must be true. The last row ticks the two optional boxes and gets the
    // same messages as no box at all.
    it.each<[string, string[], string[]]>([
      ['no box ticked', [], ['VALIDATION.READTOC_MUSTBETRUE', 'VALIDATION.TOC_MUSTBETRUE']],
      ['only the terms read', ['readToC'], ['VALIDATION.TOC_MUSTBETRUE']],
      ['only the terms accepted', ['toc'], ['VALIDATION.READTOC_MUSTBETRUE']],
      ['newsletter and partners but no terms', ['newsletter', 'thirdParty'], [
        'VALIDATION.READTOC_MUSTBETRUE',
        'VALIDATION.TOC_MUSTBETRUE',
      ]],
    ])('with %s sends nothing and shows the box messages', async (_, boxes, expected) => {
      const page = await render();
      await page.fill(VALID);
      await page.press('BUTTON.NEXT');
      await page.tick(...boxes);
      await page.press('BUTTON.REGISTER');
      expect(page.messages('.second-part')).toEqual(expected);
      expect(page.account.registration).not.toHaveBeenCalled();
      // The form is checked before the hand-over starts, so a refused Register must not bring up
      // the busy overlay.
      expect(page.loading.load).not.toHaveBeenCalled();
    });

    it('sends the record, logs in, remembers the e-mail as typed, makes /charge the root and then tells the user', async () => {
      const page = await render();
      await page.fill(VALID);
      await page.press('BUTTON.NEXT');
      await page.tick('readToC', 'toc');
      await page.press('BUTTON.REGISTER');

      // The fake declares no parameters, so its recorded calls are typed as empty and need the
      // cast.
      const [record] = page.account.registration.mock.calls[0] as unknown as [Record<string, string>];
      // Compared as entries because toEqual ignores the key order of plain objects, and the order
      // of the form parts is to be checked as well.
      expect(Object.entries(record)).toEqual([
        ['firstname', 'Zoë'],
        ['lastname', 'Łukasz-Nowak'],
        ['email', 'zoe.nowak@example.com'],
        ['password', 'Secret1'],
        ['confirmPassword', 'Secret1'],
        ['newsletter', 'false'],
        ['readToC', 'true'],
        ['toc', 'true'],
        ['thirdParty', 'false'],
        ['locale', 'it'],
      ]);
      // The login uses the e-mail in the lower-case form that was registered, whereas the
      // remembered one below keeps its capitals.
      expect(page.account.login).toHaveBeenCalledWith({ email: 'zoe.nowak@example.com', password: 'Secret1' });
      expect(page.storage.setLoginInfo).toHaveBeenCalledWith({ email: 'Zoe.Nowak@Example.COM' });
      expect(page.nav.navigateRoot).toHaveBeenCalledWith('/charge');
      expect(page.alert.basicAlert).toHaveBeenCalledWith(
        'ALERT.REGISTRATION_DONE.TITLE',
        'ALERT.REGISTRATION_DONE.MESSAGE',
        'BUTTON.OK',
      );
      // The alert comes last, after the root has changed, so that it appears over the new screen.
      expect(page.calls).toEqual(['load', 'registration', 'login', 'loginInfo', 'root', 'alert']);
      // The charge screen takes the busy overlay down.
      expect(page.loading.stopLoad).not.toHaveBeenCalled();
      expect(page.errors.standardErrorHandling).not.toHaveBeenCalled();
    });

    it('a second Register while the first is on its way does nothing, and both buttons are disabled', async () => {
      // A subject that has not answered yet keeps the registration pending while the second press
      // is made.
      const answer = new Subject<unknown>();
      const page = await render({ registration: answer });
      await page.fill(VALID);
      await page.press('BUTTON.NEXT');
      await page.tick('readToC', 'toc', 'newsletter');
      await page.press('BUTTON.REGISTER');
      await page.press('BUTTON.REGISTER');
      expect(page.account.registration).toHaveBeenCalledTimes(1);
      const buttons = [...page.element.querySelectorAll('.second-part ion-button')] as HTMLIonButtonElement[];
      expect(buttons.map((b) => b.disabled)).toEqual([true, true]);
      answer.next({ message: 'OK', data: null });
      answer.complete();
      await page.settle();
      expect(page.account.login).toHaveBeenCalledTimes(1);
    });

    // The last column is the number of logins expected: 0 when the registration is refused, since
    // the login is never reached, and 1 when the login itself fails.
    it.each([
      ['the registration is refused', { registration: throwError(() => new AppError('ERROR.EMAIL_ALREADY_IN_USE', 400)) }, 0],
      ['the automatic login fails', { login: throwError(() => new AppError('ERROR.WRONG_EMAIL_OR_PASSWORD', 400)) }, 1],
    ])('when %s the error is handed on and the second part stays, values kept', async (_, fakes, logins) => {
      const page = await render(fakes);
      await page.fill(VALID);
      await page.press('BUTTON.NEXT');
      await page.tick('readToC', 'toc');
      await page.press('BUTTON.REGISTER');
      expect(page.errors.standardErrorHandling).toHaveBeenCalledWith(expect.any(AppError));
      // The charge screen is not reached in these cases, so the overlay has to be taken down here.
      expect(page.loading.stopLoad).toHaveBeenCalled();
      expect(page.account.login).toHaveBeenCalledTimes(logins);
      expect(page.nav.navigateRoot).not.toHaveBeenCalled();
      expect(page.storage.setLoginInfo).not.toHaveBeenCalled();
      expect(page.secondPartOpen()).toBe(true);
      const buttons = [...page.element.querySelectorAll('.second-part ion-button')] as HTMLIonButtonElement[];
      // Both buttons must be usable again after a failure, or the user could neither go back nor
      // retry.
      expect(buttons.map((b) => b.disabled)).toEqual([false, false]);
      // Register again sends again.
      await page.press('BUTTON.REGISTER');
      expect(page.account.registration).toHaveBeenCalledTimes(2);
    });
  });

  it('shows the terms of the current language as formatted text with nothing executable in it', async () => {
    const { element, account } = await render();
    // The language comes from the faked LanguageService, whose current value is "it".
    expect(account.getTermsAndConditions).toHaveBeenCalledWith('it');
    const terms = element.querySelector('.terms')!;
    expect(terms.querySelector('h2')?.textContent).toBe('Privacy');
    expect(terms.querySelector('b')?.textContent).toBe('this');
    expect(terms.querySelector('script')).toBeNull();
    // Searches the markup itself, since handler attributes could remain on elements that are
    // otherwise allowed.
    expect(terms.innerHTML).not.toMatch(/onclick|onerror/);
  });

  it('removes the busy overlay of the login screen on entry', async () => {
    const { fixture, loading } = await render();
    // Called by hand because Ionic's router outlet, which fires this hook in the app, is not part
    // of the test.
    fixture.componentInstance.ionViewDidEnter();
    expect(loading.stopLoad).toHaveBeenCalled();
  });
});
