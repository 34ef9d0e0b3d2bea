/*
 * Runs both notifiers against fakes of what they wrap: a class shaped like the browser's
 * Notification, and an object with the plugin's methods. Each fake keeps what reached it, so a
 * test can check the payload and play the user's tap by calling the stored handler. The Android
 * group passes channel texts to the phone notifier. Its last test gets the notifier through the
 * injection token instead, because the link to language changes is made in the token's factory and
 * not in the class.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import it_ from '../../../assets/i18n/it.json';
import { NATIVE_PLATFORM } from '../native/native-platform';
import { LOCAL_NOTIFICATIONS, NOTIFIER } from './notifier.token';
import { CHARGE_CHANNEL, PhoneNotifier } from './phone-notifier';
import { BrowserNotifications, WebNotifier } from './web-notifier';

const notice = { id: 77, title: 'Your EV is charged to 80 %', body: 'Order #1042', transactionId: 'tx-1' };

describe('WebNotifier', () => {
  /** A browser's Notification API whose permission the test sets. */
  function browser(permission: string, answer = 'granted') {
    // Collects each notification that gets constructed, so an empty list proves that `show`
    // stopped before `new`.
    const made: { title: string; options?: { body?: string; tag?: string }; onclick: ((e: Event) => void) | null; closed: boolean }[] = [];
    // It has to be a class: the notifier calls `new` on the same value whose static `permission`
    // it reads.
    const api = class {
      static permission = permission;
      /**
       * The assignment yields its own value, so the answer is stored as the new permission and
       * returned in one step.
       */
      static requestPermission = vi.fn(async () => (api.permission = answer));
      onclick: ((e: Event) => void) | null = null;
      closed = false;
      constructor(
        readonly title: string,
        readonly options?: { body?: string; tag?: string },
      ) {
        made.push(this);
      }
      close() {
        this.closed = true;
      }
    };
    return { api: api as unknown as BrowserNotifications & { requestPermission: ReturnType<typeof vi.fn> }, made };
  }

  it.each([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the browser permission %s as %s', async (browserPermission, permission) => {
    expect(await new WebNotifier(browser(browserPermission).api, vi.fn()).permission()).toBe(permission);
  });

  it('is denied, and shows nothing, in a browser without notifications', async () => {
    const notifier = new WebNotifier(undefined, vi.fn());
    expect(await notifier.permission()).toBe('denied');
    expect(await notifier.requestPermission()).toBe('denied');
    // With no API there is nothing to inspect afterwards; the check here is that `show` resolves
    // instead of throwing.
    await notifier.show(notice);
    expect(notifier.canSchedule).toBe(false);
  });

  it('shows a notice only with permission, tagged by its id; a tap focuses the app and opens the charge', async () => {
    // "default" means the user has not been asked, which is not enough: `show` goes on only at
    // "granted".
    const denied = browser('default');
    await new WebNotifier(denied.api, vi.fn()).show(notice);
    expect(denied.made).toEqual([]);

    const { api, made } = browser('granted');
    const focus = vi.fn();
    const notifier = new WebNotifier(api, focus);
    const taps: string[] = [];
    notifier.onTap((id) => taps.push(id));
    await notifier.show(notice);
    expect(made).toHaveLength(1);
    // The number 77 must arrive as the string "77", because the browser's tag is text.
    expect(made[0]).toMatchObject({ title: notice.title, options: { body: 'Order #1042', tag: '77' } });
    // Nothing clicks by itself here, so the test calls the handler that `show` attached; it
    // focuses the window, closes the notice and then runs the registered taps.
    made[0].onclick!(new Event('click'));
    expect(focus).toHaveBeenCalled();
    expect(made[0].closed).toBe(true);
    expect(taps).toEqual(['tx-1']);
  });

  it("asks through the browser's own prompt", async () => {
    const { api } = browser('default', 'granted');
    expect(await new WebNotifier(api, vi.fn()).requestPermission()).toBe('granted');
    expect(api.requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('PhoneNotifier', () => {
  function plugin(display: string) {
    let listener: ((action: { notification: { extra?: unknown } }) => void) | undefined;
    const fake = {
      checkPermissions: vi.fn(async () => ({ display })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' })),
      schedule: vi.fn(async () => ({ notifications: [] })),
      cancel: vi.fn(async () => undefined),
      createChannel: vi.fn(async (_channel: unknown) => undefined),
      addListener: vi.fn(async (_event: string, handler: typeof listener) => {
        // An async function runs synchronously up to its first await, so the listener is already
        // stored when `onTap` returns and a test may tap straight away.
        listener = handler;
        return { remove: async () => undefined };
      }),
    };
    // The `!` makes `onTap` a precondition: a tap before it would call undefined and throw.
    return { fake, tap: (extra: unknown) => listener!({ notification: { extra } }) };
  }
  const make = (display: string) => {
    const p = plugin(display);
    // No second argument, so this notifier behaves as on a phone without channels: `createChannel`
    // is not called and the payload has no `channelId`.
    return { ...p, notifier: new PhoneNotifier(p.fake as unknown as ConstructorParameters<typeof PhoneNotifier>[0]) };
  };

  it.each([
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the phone permission %s as %s', async (display, permission) => {
    expect(await make(display).notifier.permission()).toBe(permission);
  });

  it('schedules at a time, or shows at once, with the charge in its extra data', async () => {
    const { notifier, fake } = make('granted');
    const at = new Date('2026-03-01T11:00:00.000Z');
    await notifier.show({ ...notice, at });
    await notifier.show(notice);
    // The two calls differ in one key: with `at` the notice carries `schedule: { at }`, without it
    // the key is left out.
    expect(fake.schedule.mock.calls).toEqual([
      [{ notifications: [{ id: 77, title: notice.title, body: notice.body, extra: { transactionId: 'tx-1' }, schedule: { at } }] }],
      [{ notifications: [{ id: 77, title: notice.title, body: notice.body, extra: { transactionId: 'tx-1' } }] }],
    ]);
    await notifier.cancel(77);
    expect(fake.cancel).toHaveBeenCalledWith({ notifications: [{ id: 77 }] });
  });

  it('schedules nothing without permission, so the plugin never prompts by itself', async () => {
    // "prompt" is the telling case: the user could still be asked, yet `show` must return without
    // asking.
    const { notifier, fake } = make('prompt');
    await notifier.show(notice);
    expect(fake.schedule).not.toHaveBeenCalled();
    expect(fake.requestPermissions).not.toHaveBeenCalled();
  });

  it('opens the charge a tapped notice names, and ignores one without', () => {
    const { notifier, tap } = make('granted');
    const taps: string[] = [];
    notifier.onTap((id) => taps.push(id));
    tap({ transactionId: 'tx-9' });
    // Both of these must be dropped without an error: the first has no extra data to read from,
    // the second carries 42, which is not a string. Only "tx-9" comes through.
    tap(undefined);
    tap({ transactionId: 42 });
    expect(taps).toEqual(['tx-9']);
  });

  describe('on Android', () => {
    const texts = { name: 'Charging', description: 'When your EV reaches its stop level or a charge ends' };
    const onAndroid = () => {
      const p = plugin('granted');
      return { ...p, notifier: new PhoneNotifier(p.fake as unknown as ConstructorParameters<typeof PhoneNotifier>[0], () => texts) };
    };

    it('sends each notice to the charges channel, named in the current language before it', async () => {
      const { notifier, fake } = onAndroid();
      await notifier.show(notice);
      expect(fake.createChannel).toHaveBeenCalledExactlyOnceWith({ id: CHARGE_CHANNEL, importance: 4, ...texts });
      // Vitest numbers calls across all mocks with one counter, so the two orders can be compared:
      // the channel has to exist before a notice names it.
      expect(fake.createChannel.mock.invocationCallOrder[0]).toBeLessThan(fake.schedule.mock.invocationCallOrder[0]);
      expect(fake.schedule).toHaveBeenCalledWith({ notifications: [expect.objectContaining({ id: 77, channelId: CHARGE_CHANNEL })] });
    });

    it('still shows the notice, in the default channel, when the phone refuses the channel', async () => {
      const { notifier, fake } = onAndroid();
      // Only the first call fails. `show` turns that rejection into an undefined channel id and
      // schedules anyway, with the key left out.
      fake.createChannel.mockRejectedValueOnce(new Error('refused'));
      await notifier.show(notice);
      expect(fake.schedule).toHaveBeenCalledWith({ notifications: [expect.not.objectContaining({ channelId: expect.anything() })] });
    });

    it('renames the channel when the app switches language', async () => {
      const p = plugin('granted');
      // The real factory runs here, with the platform and the plugin replaced, so the Android
      // branch and its language subscription are covered too.
      TestBed.configureTestingModule({
        providers: [
          provideTranslateService(),
          { provide: LOCAL_NOTIFICATIONS, useValue: p.fake },
          { provide: NATIVE_PLATFORM, useValue: { isNativePlatform: () => true, getPlatform: () => 'android' } },
        ],
      });
      const translate = TestBed.inject(TranslateService);
      translate.setTranslation('en', en);
      translate.setTranslation('it', it_);
      await firstValueFrom(translate.use('en'));
      // This first request creates the notifier and starts its subscription, so it has to come
      // before the switch to Italian; asked for afterwards, it would miss that change.
      expect(TestBed.inject(NOTIFIER)).toBeInstanceOf(PhoneNotifier);
      await firstValueFrom(translate.use('it'));
      // The subscription starts the renaming without handing its promise to anyone, so the test
      // polls for the call rather than awaiting it.
      await vi.waitFor(() => expect(p.fake.createChannel).toHaveBeenCalledWith(expect.objectContaining({ id: CHARGE_CHANNEL, name: it_.NOTIFICATION_CHANNEL.NAME })));
    });
  });
});
