/** The stand-in gateway's developer controls, as the flows drive them. */
export interface MailboxEntry {
  to: string;
  subject: string;
  code?: string;
  body: string;
  at: string;
}

export interface NewUser {
  email: string;
  password: string;
  firstname?: string;
  lastname?: string;
  locale?: 'de' | 'en' | 'it';
}

export type StartOutcome = 'DENIED' | 'COMMAND_ERROR' | 'HOLD' | 'NORMAL';

/** A station the gateway shows drivers, with its chargers as it tells them now. */
export interface ShownStation {
  _id: string;
  name: string;
  coords: { lat: number; lng: number };
  /** Chargers free now, of `total`. */
  free: number;
  total: number;
  /** The strongest offer's kW. */
  power: number;
}

export class GatewayControls {
  constructor(readonly url: string) {}

  /** `canStartCharge` false holds the EV in a pre-charge that cannot start yet. */
  /** `driver`: the e-mail of the driver who plugged the car in, to whom the network identifies it. */
  plug(evseid: string, evccid: string, soc: number, canStartCharge?: boolean, driver?: string): Promise<unknown> {
    return this.post('/dev/plug', { evseid, evccid, soc, ...(canStartCharge === undefined ? {} : { canStartCharge }), ...(driver ? { driver } : {}) });
  }

  unplug(evseid: string): Promise<unknown> {
    return this.post('/dev/unplug', { evseid });
  }

  /** Moves the simulated clock on by this many seconds. */
  advance(seconds: number): Promise<unknown> {
    return this.post('/dev/advance', { seconds });
  }

  /** Simulated seconds per real second. */
  setClock(speed: number): Promise<unknown> {
    return this.post('/dev/clock', { speed });
  }

  setVersion(latest: string, mustUpdate: boolean): Promise<unknown> {
    return this.post('/dev/version', { latest, mustUpdate });
  }

  setBanner(banner: { active: boolean; messages: { locale: string; message: string }[] }): Promise<unknown> {
    return this.post('/dev/banner', banner);
  }

  /** The next `times` calls of `method path` answer with `status`. */
  failNext(method: string, path: string, status: number, times = 1): Promise<unknown> {
    return this.post('/dev/fail', { method, path, status, times });
  }

  /** The next `times` calls of `method path` are answered `ms` milliseconds late. */
  delayNext(method: string, path: string, ms: number, times = 1): Promise<unknown> {
    return this.post('/dev/delay', { method, path, ms, times });
  }

  /**
   * What the next start at the charger does: refused with `DENIED` or `COMMAND_ERROR`, held at the charger command
   * (`HOLD`), or `NORMAL`; a start held there now goes on or is refused.
   */
  nextStart(evseid: string, outcome: StartOutcome): Promise<unknown> {
    return this.post('/dev/start', { evseid, outcome });
  }

  /** While stalled, the charge at the charger reports no power and gains nothing. */
  stall(evseid: string, stalled: boolean): Promise<unknown> {
    return this.post('/dev/stall', { evseid, stalled });
  }

  /** While out of order, the station's charger list reports the charger so. */
  outOfOrder(evseid: string, outOfOrder: boolean): Promise<unknown> {
    return this.post('/dev/out-of-order', { evseid, outOfOrder });
  }

  async mailbox(): Promise<MailboxEntry[]> {
    const response = await fetch(this.url + '/dev/mailbox');
    if (!response.ok) throw new Error(`mailbox answered ${response.status}`);
    return (await response.json()) as MailboxEntry[];
  }

  /** The code of the newest mail to this address. */
  async latestCode(email: string): Promise<string> {
    const mail = (await this.mailbox()).find((m) => m.to.toLowerCase() === email.toLowerCase() && m.code);
    if (!mail?.code) throw new Error(`no code was mailed to ${email}`);
    return mail.code;
  }

  /** Registers a user of the test's own through the gateway's registration call. */
  async registerUser(user: NewUser): Promise<NewUser> {
    const form = new FormData();
    const fields: Record<string, string> = {
      firstname: user.firstname ?? 'Erika',
      lastname: user.lastname ?? 'Muster',
      email: user.email.toLowerCase(),
      password: user.password,
      confirmPassword: user.password,
      newsletter: 'false',
      readToC: 'true',
      toc: 'true',
      thirdParty: 'false',
      locale: user.locale ?? 'en',
    };
    for (const [name, value] of Object.entries(fields)) form.append(name, value);
    const response = await fetch(this.url + '/authns/user', { method: 'POST', body: form });
    const answer = (await response.json()) as { message: string };
    if (answer.message !== 'OK') throw new Error(`registration of ${user.email} refused: ${answer.message}`);
    return user;
  }

  /** Sets the user's language through the gateway's own calls, as the profile screen would. */
  async setLocale(user: { email: string; password: string }, locale: 'de' | 'en' | 'it'): Promise<void> {
    const token = await this.call<string>('PUT', '/authns', undefined, { email: user.email.toLowerCase(), password: user.password });
    await this.call('PATCH', '/account/user', token, { locale });
  }

  /**
   * Starts a paid charge for a user straight through the gateway's calls, as the app would: an EV
   * at the charger, the first offer, the payment authorised. Answers the charge's id.
   */
  async startCharge(user: { email: string; password: string }, evseid: string, evccid: string, soc = 40, targetSoC = 80): Promise<string> {
    await this.plug(evseid, evccid, soc);
    const token = await this.call<string>('PUT', '/authns', undefined, { email: user.email.toLowerCase(), password: user.password });
    const { orderPreviews } = await this.call<{ orderPreviews: { id: string }[] }>('POST', '/order/charge', token, { evseid, targetSoC: 100 });
    const order = await this.call<{ transactionId: string; paymentConfig?: { webDropIn: string } }>('POST', '/order/create', token, {
      orderPreview: orderPreviews[0]!.id,
      targetSoC,
      saveEv: false,
    });
    if (order.paymentConfig) await this.call('POST', `/order${order.paymentConfig.webDropIn}/authorise`, token, {});
    return order.transactionId;
  }

  /** What the gateway says now, so that what the app shows can be checked against it. */
  async shownStations(): Promise<ShownStation[]> {
    type WireSite = Omit<ShownStation, 'free' | 'total' | 'power'> & { publish: boolean; active: boolean };
    const search = await this.call<{ data: WireSite[] }>('POST', '/station/search', undefined, {});
    const sites = search.data.filter((site) => site.publish && site.active);
    return Promise.all(
      sites.map(async ({ publish: _publish, active: _active, ...site }) => {
        const chargers = await this.call<{ status: string; offers: { maxChargePower: number }[] }[]>('GET', `/echarge/chargers/${site._id}`, undefined);
        const free = chargers.filter((c) => c.status === 'AVAILABLE' || c.status === 'ONLINE').length;
        return { ...site, free, total: chargers.length, power: Math.max(0, ...chargers.flatMap((c) => c.offers.map((o) => o.maxChargePower))) };
      }),
    );
  }

  private async call<T>(method: string, path: string, token: string | undefined, body?: unknown): Promise<T> {
    const response = await fetch(this.url + path, {
      method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const answer = (await response.json()) as { message: string; data: T };
    if (answer.message !== 'OK') throw new Error(`${method} ${path} refused: ${answer.message}`);
    return answer.data;
  }

  private async post(path: string, body: unknown): Promise<unknown> {
    const response = await fetch(this.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
    return response.json().catch(() => undefined);
  }
}

/** A unique e-mail address per call, so flows that change accounts never meet. */
export function uniqueEmail(prefix = 'driver'): string {
  return `${prefix}.${Date.now()}.${Math.floor(Math.random() * 1e6)}@voltanu.test`;
}
