/*
 * Tests the profile screen through its rendered DOM, and the save payload through `profileUpdate`
 * and `profileUpdateBody` without a component. `render` builds the page on fake services that
 * write to one shared `calls` list, so a test can assert the order of requests, overlay, messages
 * and navigation across services. It returns helpers that type, choose and press as a user would
 * and then wait for the page to settle. Ionic's entry hook does not fire by itself here, so tests
 * that need a loaded form call `enter` first.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { NavController } from '@ionic/angular/nav-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';
import { AlertButton, AlertService } from '../../core/feedback/alert.service';
import { LoadingService } from '../../core/feedback/loading.service';
import { ToastService } from '../../core/feedback/toast.service';
import { AppError } from '../../core/gateway/app-error';
import { ErrorService } from '../../core/gateway/error.service';
import { fakeChoiceOverlays } from '../../../testing/fake-choice-overlays';
import { SelectComponent } from '../../core/select/select.component';
import { AccountService } from '../account.service';
import { UserRecord, profileUpdateBody } from '../user-record';
import { EditorValue, profileUpdate } from './profile-update';
import { ProfilePage } from './profile.page';

/**
 * A complete, confirmed record with a gender, so tests that need a gap or another state spread it
 * and override that part.
 */
const USER: UserRecord = {
  firstname: 'Dana',
  lastname: 'Driver',
  genre: 'F',
  newsletter: false,
  locale: 'en',
  authn: { _id: 'authn-1', email: 'driver@voltanu.test', confirmation: { status: true } },
  evs: [{ evccid: { _id: 'ev-1', evccid: '5A3C7E91B2D4' } }],
  privileges: ['x'],
};

describe('profileUpdate, as the account service sends it', () => {
  // Names carry outer blanks and non-ASCII letters on purpose: trimming must remove the former and
  // leave the latter intact.
  const value = (changes: Partial<EditorValue> = {}): EditorValue => ({
    firstname: '  Zoë ',
    lastname: ' Łukasz-Nowak',
    authn: { email: 'zoe@voltanu.test', _id: 'authn-7' },
    genre: null,
    newsletter: true,
    locale: 'it',
    ...changes,
  });

  // The first two rows hold the same form value, a null genre, and differ only in `genreChosen`.
  // True sends `genre: null`, false sends no genre key.
  it.each<[string, Partial<EditorValue>, boolean, Record<string, unknown>]>([
    ['"Not declared" chosen', {}, true, { genre: null }],
    ['no gender ever chosen', {}, false, {}],
    ['a gender chosen', { genre: 'D' }, true, { genre: 'D' }],
  ])('%s', (_, changes, genreChosen, genre) => {
    // `toStrictEqual` tells a missing key from one set to undefined. `profileUpdate` returns
    // `genre: undefined` in the second row, and the test passes only if the body leaves that key
    // out. The `authn` group must also shrink to its id, `authn-7`.
    expect(profileUpdateBody(profileUpdate(value(changes), genreChosen))).toStrictEqual({
      firstname: 'Zoë',
      lastname: 'Łukasz-Nowak',
      authn: 'authn-7',
      ...genre,
      newsletter: true,
      locale: 'it',
    });
  });

  it('sends a newsletter switched off as false', () => {
    // False must survive the step that leaves out unset fields; a truthiness test there would lose
    // it.
    expect(profileUpdateBody(profileUpdate(value({ newsletter: false }), false))['newsletter']).toBe(false);
  });
});

interface Fakes {
  /**
   * A function, so it is called anew for each load, whereas `update` and `remove` are ready-made
   * observables.
   */
  profile?: () => Observable<unknown>;
  update?: Observable<unknown>;
  remove?: Observable<unknown>;
}

async function render(fakes: Fakes = {}) {
  // One list for the fakes, because separate mocks could not show that, say, the overlay came down
  // before the error was reported.
  const calls: string[] = [];
  // The fake requests do not publish into this subject. A test that depends on the published
  // record pushes it with `next`.
  const user$ = new BehaviorSubject<UserRecord | null>(null);
  const account = {
    user$,
    getProfile: vi.fn(() => {
      calls.push('profile');
      return fakes.profile?.() ?? of({ message: 'OK', data: USER });
    }),
    updateProfile: vi.fn(() => (calls.push('update'), fakes.update ?? of({ message: 'OK', data: USER }))),
    deleteProfile: vi.fn(() => (calls.push('delete'), fakes.remove ?? of({ message: 'OK' }))),
  };
  // Comma expressions log the call first and then return what the caller awaits.
  const loading = { load: vi.fn(() => (calls.push('load'), Promise.resolve())), stopLoad: vi.fn(() => calls.push('stopLoad')) };
  const toast = { successToast: vi.fn((key: string) => (calls.push(key), Promise.resolve(undefined))) };
  // Stands in for the alert element, so closing the question shows up in the same log as the
  // request and the navigation.
  const question = { dismiss: vi.fn(() => (calls.push('dismiss'), Promise.resolve(true))) };
  const alert = { createAlert: vi.fn((..._: [string, string, AlertButton[]]) => Promise.resolve(question)) };
  const errors = { standardErrorHandling: vi.fn(() => calls.push('error')) };
  const nav = {
    navigateForward: vi.fn((url: string) => (calls.push('forward ' + url), Promise.resolve(true))),
    navigateRoot: vi.fn((url: string) => (calls.push('root ' + url), Promise.resolve(true))),
  };
  const overlays = fakeChoiceOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      ...overlays.providers,
      { provide: AccountService, useValue: account },
      { provide: LoadingService, useValue: loading },
      { provide: ToastService, useValue: toast },
      { provide: AlertService, useValue: alert },
      { provide: ErrorService, useValue: errors },
      { provide: NavController, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(ProfilePage);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  // The zero timeout lets promise chains already under way finish before the wait for Angular to
  // render their result.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // `createComponent` runs Angular's hooks but not Ionic's, so the load on entry has to be started
  // by hand.
  const enter = async () => {
    fixture.componentInstance.ionViewWillEnter();
    await settle();
  };
  const input = (field: string) => element.querySelector(`ion-input[formcontrolname="${field}"]`) as HTMLIonInputElement;
  // Setting `value` alone would not reach the form control; Ionic's value accessor listens for the
  // `ionInput` event.
  const type = async (field: string, value: string) => {
    input(field).value = value;
    input(field).dispatchEvent(new CustomEvent('ionInput'));
    await settle();
  };
  const select = (field: string) => element.querySelector(`vtn-select[formcontrolname="${field}"]`) as HTMLElement;
  /** Opens the field's choices and taps the one shown as `text`. */
  const choose = async (field: string, text: string) => {
    select(field).querySelector('button')!.click();
    await settle();
    // The sheet is looked up after settling, since the tap opens it asynchronously. Its handler
    // runs before the dismissal, so the choice is made by the time the sheet closes.
    const sheet = overlays.last();
    sheet.options.buttons.find((b: { text: string }) => b.text === text).handler();
    sheet.dismiss();
    await settle();
  };
  const shown = (field: string) => select(field).querySelector('.value')!.textContent!.trim();
  // Gives undefined for a missing button, which lets tests assert absence; `press` relies on the
  // button being there and throws otherwise.
  const button = (text: string) => [...element.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === text) as HTMLElement | undefined;
  const press = async (text: string) => {
    button(text)!.click();
    await settle();
  };
  // Runs of whitespace are collapsed so that line breaks in the template do not affect the
  // comparison.
  const visibleMessages = () =>
    [...element.querySelectorAll('.message-line.visible')].map((line) => line.textContent?.replace(/\s+/g, ' ').trim());
  return { fixture, element, user$, account, loading, toast, alert, errors, nav, calls, settle, enter, input, type, choose, shown, button, press, visibleMessages };
}

describe('ProfilePage', () => {
  it('loads the profile on every entry, fills the form and takes the busy overlay down', async () => {
    const page = await render();
    await page.enter();
    expect(page.input('firstname').value).toBe('Dana');
    expect(page.input('lastname').value).toBe('Driver');
    const readOnly = [...page.element.querySelectorAll('ion-input.read-only')] as HTMLIonInputElement[];
    expect(readOnly.map((i) => [i.value, i.readonly])).toEqual([
      ['driver@voltanu.test', true],
      ['********', true],
    ]);
    // No translations are loaded, so the translate service gives back the key for the gender,
    // while the language has a fixed text.
    expect([page.shown('genre'), page.shown('locale')]).toEqual(['GENDER.FEMALE', 'English']);
    expect((page.element.querySelector('ion-toggle') as HTMLIonToggleElement).checked).toBe(false);
    // Entering lowers the overlay without raising it, hence no `load` in the log.
    expect(page.calls).toEqual(['profile', 'stopLoad']);

    // An unsaved edit followed by a second entry: the reload puts `Dana` back over `Edited`.
    await page.type('firstname', 'Edited');
    await page.enter();
    expect(page.account.getProfile).toHaveBeenCalledTimes(2);
    expect(page.input('firstname').value).toBe('Dana');
  });

  it('keeps what the form holds for fields the record lacks', async () => {
    const page = await render({ profile: () => of({ message: 'OK', data: { authn: { _id: 'a', email: 'x@voltanu.test' }, firstname: 'Kim' } }) });
    await page.enter();
    // The record has no `newsletter`, so the toggle keeps the form's initial true.
    expect((page.element.querySelector('ion-toggle') as HTMLIonToggleElement).checked).toBe(true);
    expect(page.input('firstname').value).toBe('Kim');
  });

  it('a failed load takes the overlay down and hands the error on', async () => {
    const page = await render({ profile: () => throwError(() => new AppError('ERROR.UNAUTHORIZED', 401)) });
    await page.enter();
    // The overlay goes down before the error is reported, so the message does not compete with it.
    expect(page.calls).toEqual(['profile', 'stopLoad', 'error']);
  });

  it('offers the gender choices and the languages in their own names', async () => {
    const { fixture } = await render();
    // Destructuring follows the order in the template: gender first, then language.
    const [genre, locale] = fixture.debugElement
      .queryAll(By.directive(SelectComponent))
      .map((select) => (select.componentInstance as SelectComponent).options().map((o) => [o.value, o.key ?? o.text]));
    expect(genre).toEqual([
      [null, 'GENDER.NOT_DECLARED'],
      ['M', 'GENDER.MALE'],
      ['F', 'GENDER.FEMALE'],
      ['D', 'GENDER.DIVERSITY'],
    ]);
    expect(locale).toEqual([
      ['de', 'Deutsch'],
      ['en', 'English'],
      ['it', 'Italiano'],
    ]);
  });

  // The button needs a status of exactly false. A record without a confirmation entry yields
  // undefined and therefore hides it, as does a null user.
  it.each<[string, UserRecord | null, boolean]>([
    ['an unconfirmed address', { ...USER, authn: { ...USER.authn, confirmation: { status: false } } }, true],
    ['a confirmed address', USER, false],
    ['a record without confirmation entry', { ...USER, authn: { _id: 'a', email: 'x@voltanu.test' } }, false],
    ['no record', null, false],
  ])('"Confirm profile" with %s: shown %s', async (_, user, shown) => {
    const page = await render();
    page.user$.next(user);
    await page.settle();
    expect(!!page.button('BUTTON.CONFIRM_PROFILE')).toBe(shown);
  });

  it('"Confirm profile" goes as soon as a newly published record says the address is confirmed', async () => {
    const page = await render();
    page.user$.next({ ...USER, authn: { ...USER.authn, confirmation: { status: false } } });
    await page.settle();
    await page.press('BUTTON.CONFIRM_PROFILE');
    expect(page.calls).toEqual(['load', 'forward /user/confirm']);
    // No entry or load happens in between, which shows that the button follows the published
    // record and not the form.
    page.user$.next(USER);
    await page.settle();
    expect(page.button('BUTTON.CONFIRM_PROFILE')).toBeUndefined();
  });

  it('"Change Password" shows the overlay, then moves forward', async () => {
    const page = await render();
    (page.element.querySelector('.change-password a') as HTMLElement).click();
    await page.settle();
    expect(page.calls).toEqual(['load', 'forward /user/change-password']);
  });

  // Three blanks pass both `Validators.required` and the name pattern, which allows spaces;
  // `requiredTrimmed` rejects them under the same `required` key. `Dana2` passes both required
  // rules and fails the pattern.
  it.each([
    ['only spaces', '   ', 'VALIDATION.FIRSTNAME_REQUIRED'],
    ['a digit', 'Dana2', 'VALIDATION.PATTERN'],
    ['nothing', '', 'VALIDATION.FIRSTNAME_REQUIRED'],
  ])('Save with a first name of %s shows its message and sends nothing', async (_, firstname, message) => {
    const page = await render();
    await page.enter();
    await page.type('firstname', firstname);
    await page.press('BUTTON.SAVE');
    expect(page.visibleMessages()).toEqual([message]);
    expect(page.account.updateProfile).not.toHaveBeenCalled();
  });

  it('Save sends trimmed names and the choices, tells the user, and the input keeps what was typed', async () => {
    const page = await render();
    await page.enter();
    await page.type('firstname', '  Dana ');
    await page.choose('genre', 'GENDER.NOT_DECLARED');
    await page.choose('locale', 'Italiano');
    await page.press('BUTTON.SAVE');
    // The loaded record had `F`, so the account is known to have a gender entry and "not declared"
    // goes out as an explicit null.
    expect(page.account.updateProfile).toHaveBeenCalledWith({
      firstname: 'Dana',
      lastname: 'Driver',
      authn: { email: 'driver@voltanu.test', _id: 'authn-1' },
      genre: null,
      newsletter: false,
      locale: 'it',
    });
    // The first two entries come from entering the page. The final `stopLoad` follows the toast,
    // because it runs in `finally`.
    expect(page.calls).toEqual(['profile', 'stopLoad', 'load', 'update', 'TOAST.SAVE_PROFILE.SUCCESS', 'stopLoad']);
    // The answer to the save is not copied back into the form, so the blanks stay although `Dana`
    // was sent.
    expect(page.input('firstname').value).toBe('  Dana ');
  });

  it('a refused save keeps the form and takes the overlay down', async () => {
    const page = await render({ update: throwError(() => new AppError('ERROR.AUTHN_MISMATCH', 400)) });
    await page.enter();
    await page.type('lastname', 'Fahrer');
    await page.press('BUTTON.SAVE');
    // `slice(2)` drops the two entries of the initial load. Here the error comes before
    // `stopLoad`, as `catch` runs before `finally`; a failed load has the opposite order.
    expect(page.calls.slice(2)).toEqual(['load', 'update', 'error', 'stopLoad']);
    expect(page.input('lastname').value).toBe('Fahrer');
  });

  describe('Delete Profile', () => {
    // The page is not entered first, so the log starts empty and deletion is shown to work without
    // a loaded form.
    const openQuestion = async (fakes: Fakes = {}) => {
      const page = await render(fakes);
      await page.press('BUTTON.DELETE_PROFILE');
      const [title, message, buttons] = page.alert.createAlert.mock.calls[0];
      return { page, title, message, buttons };
    };

    it('asks first, with Yes and Cancel', async () => {
      const { page, title, message, buttons } = await openQuestion();
      expect([title, message]).toEqual(['ALERT.DELETE_PROFILE.TITLE', 'ALERT.DELETE_PROFILE.MESSAGE']);
      expect(buttons.map((b) => [b.text, b.role])).toEqual([
        ['BUTTON.YES', undefined],
        ['BUTTON.CANCEL', 'cancel'],
      ]);
      // Without a handler, Cancel does nothing but close the question.
      expect(buttons[1].handler).toBeUndefined();
      expect(page.account.deleteProfile).not.toHaveBeenCalled();
    });

    it('Yes deletes the account, closes the question and makes the login screen the root', async () => {
      const { page, buttons } = await openQuestion();
      const done = buttons[0].handler!();
      // The handler must return its promise and not just start the work, so that the alert can
      // wait for the deletion to end.
      expect(done).toBeInstanceOf(Promise);
      await done;
      // The question closes before the navigation starts; swapping the two would break this order.
      expect(page.calls).toEqual(['load', 'delete', 'dismiss', 'root /user']);
    });

    it('a refused deletion keeps the user here, with the overlay down', async () => {
      const { page, buttons } = await openQuestion({ remove: throwError(() => new AppError('ERROR.GENERIC', 400)) });
      await buttons[0].handler!();
      // No `dismiss` and no `root`: the failed request skips the remaining steps, and the overlay
      // is down before the error is reported.
      expect(page.calls).toEqual(['load', 'delete', 'stopLoad', 'error']);
      expect(page.nav.navigateRoot).not.toHaveBeenCalled();
    });
  });
});
