// Stand-in payment drop-in. It speaks only to a parent window of an allowed app origin.
(() => {
  'use strict';
  const body = document.body;
  const orderId = body.dataset.order;
  // Without a list of origins this is empty, and the message listener then accepts nothing.
  const allowed = JSON.parse(body.dataset.origins || '[]');
  const el = (id) => document.getElementById(id);
  const status = el('status');
  const pay = el('pay');
  const decline = el('decline');
  // Stays null until `open` accepts a message; `tell` needs it as the target origin, so nothing is
  // posted to the parent before that.
  let appOrigin = null;
  let token = null;
  let busy = false;
  let retry = false;

  const money = (m) => new Intl.NumberFormat('en-US', { style: 'currency', currency: m.currency }).format(m.decimalValue);
  const tell = (message) => window.parent.postMessage(message, appOrigin);
  const say = (text, tone) => {
    status.textContent = text;
    status.className = tone || '';
  };
  // Resolves to the HTTP status flag and the parsed envelope, or a null envelope if the body is
  // not JSON; a network failure still rejects, so callers catch it. POST carries '{}' because
  // Fastify refuses an empty body declared as JSON.
  const call = (path, method) =>
    fetch(`${encodeURIComponent(orderId)}/${path}`, {
      method,
      cache: 'no-store',
      headers: Object.assign({ Authorization: `Bearer ${token}` }, method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
      body: method === 'POST' ? '{}' : undefined,
    }).then(async (res) => ({ ok: res.ok, envelope: await res.json().catch(() => null) }));

  function setBusy(value) {
    busy = value;
    pay.disabled = value;
    decline.disabled = value;
  }

  // Takes the token and display options from the parent's message, then loads the order. Without a
  // non-empty string token the message is ignored. The origin is stored before the request so that
  // a failure can be reported too.
  async function open(options, origin) {
    if (typeof options.token !== 'string' || options.token === '') return;
    token = options.token;
    appOrigin = origin;
    retry = options.retry === true;
    el('header').hidden = options.headless === true;
    el('store-details').hidden = options.enableStoreDetails !== true;
    const { ok, envelope } = await call('session', 'GET').catch(() => ({ ok: false, envelope: null }));
    if (!ok || !envelope || envelope.message !== 'OK') {
      // Without a token `act` returns at once, so no payment can be attempted.
      token = null;
      say('This payment cannot be opened for your account.', 'error');
      tell('Error');
      return;
    }
    const session = envelope.data;
    el('amount').textContent = money(session.amount);
    el('details').textContent = `Order #${session.orderNumber} · charger ${session.evseid} · ${session.maxPower} kW at ${money(session.pricePerKwh)}/kWh`;
    el('checkout').hidden = false;
    if (session.status === 'CREATED') {
      say('We reserve this amount and take only what you charge.');
      setBusy(false);
    } else {
      // An order past CREATED is already decided, so the buttons stay locked.
      setBusy(true);
      say(session.status === 'AUTHORISATION_SUCCESS' ? 'This payment is authorised.' : 'This payment was declined.', 'error');
    }
    tell('ready');
  }

  // Runs one payment action at a time. On success `done` reports the outcome and the buttons stay
  // locked; on failure they unlock only if the parent set `retry`, but 'Refused' is sent either
  // way.
  async function act(action, done) {
    if (busy || !token) return;
    setBusy(true);
    say('Processing…');
    const { ok, envelope } = await call(action, 'POST').catch(() => ({ ok: false, envelope: null }));
    if (ok && envelope && envelope.message === 'OK') {
      done();
      return;
    }
    say(retry ? 'The payment could not be completed. Please try again.' : 'The payment could not be completed.', 'error');
    if (retry) setBusy(false);
    tell('Refused');
  }

  pay.addEventListener('click', () =>
    act('authorise', () => {
      say('Payment authorised.', 'success');
      tell('Authorised');
    }),
  );
  decline.addEventListener('click', () =>
    act('decline', () => {
      say('Payment declined.', 'error');
      tell('Refused');
    }),
  );

  // Locked until `open` finds an order in state CREATED.
  setBusy(true);
  window.addEventListener('message', (event) => {
    if (event.source !== window.parent || !allowed.includes(event.origin) || typeof event.data !== 'string') return;
    let options;
    try {
      options = JSON.parse(event.data);
    } catch {
      return;
    }
    // Valid JSON can still be null or a number, which has no options to read.
    if (options && typeof options === 'object') open(options, event.origin);
  });
})();
