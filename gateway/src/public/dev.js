// Developer page: every change goes through the same JSON controls the end-to-end tests use.
(() => {
  'use strict';
  const el = (id) => document.getElementById(id);
  // Values go in as `textContent`, so markup in a mail subject or a vehicle id shows as plain
  // text.
  const cell = (row, text, className) => {
    const td = row.insertCell();
    td.textContent = text;
    if (className) td.className = className;
    return td;
  };
  const notice = (text, error) => {
    el('notice').textContent = text;
    el('notice').className = error ? 'error' : '';
  };

  // Sends one control, reports its outcome, then redraws the page so the change shows without
  // waiting for the timer.
  async function post(path, body) {
    const res = await fetch(`/dev/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    // An answer that is not JSON becomes null, and the notice then falls back to the HTTP status,
    // such as "plug: 500".
    const envelope = await res.json().catch(() => null);
    const message = envelope && envelope.message;
    // Both tests are needed: a refusal can arrive as HTTP 200 with its code in `message`.
    notice(res.ok && message === 'OK' ? `${path}: done` : `${path}: ${message || res.status}`, !(res.ok && message === 'OK'));
    await refresh();
  }

  async function refresh() {
    // Both answers are awaited before anything is drawn, so a failed fetch leaves the last tables
    // standing.
    const [state, mails] = await Promise.all([
      fetch('/dev/state').then((r) => r.json()),
      fetch('/dev/mailbox').then((r) => r.json()),
    ]);
    // The state comes wrapped in an envelope, while the mailbox answer is used directly as the
    // list.
    const s = state.data;
    el('speed').textContent = String(s.speed);
    const chargers = el('chargers');
    chargers.replaceChildren();
    for (const c of s.chargers) {
      const row = chargers.insertRow();
      cell(row, c.evseid);
      cell(row, c.site);
      cell(row, c.protocol);
      // Only departures from normal are listed: a stalled charger with a normal next start adds
      // just "; no power", an undisturbed one adds nothing.
      const knobs = `${c.nextStart === 'NORMAL' ? '' : `; next start ${c.nextStart}`}${c.stalled ? '; no power' : ''}${c.outOfOrder ? '; out of order' : ''}`;
      cell(row, (c.session ? `${c.session.kind} ${c.session.status}: ${c.session.evccid} at ${c.session.soc} %${c.session.canStartCharge ? '' : ' (cannot start)'}` : 'nothing') + knobs);
      const td = row.insertCell();
      if (c.session) {
        const button = document.createElement('button');
        button.textContent = 'Unplug';
        button.addEventListener('click', () => post('unplug', { evseid: c.evseid }));
        td.append(button);
      }
    }
    const faults = el('faults');
    faults.replaceChildren(...s.faults.map((f) => Object.assign(document.createElement('li'), { textContent: `${f.method} ${f.path} → ${f.status} (${f.times} more)` })));
    el('delays').replaceChildren(...s.delays.map((d) => Object.assign(document.createElement('li'), { textContent: `${d.method} ${d.path} held ${d.ms} ms (${d.times} more)` })));
    // The version and banner forms are filled once only; filling them on every redraw would
    // overwrite what is being typed.
    if (!el('version').dataset.filled) {
      el('version').latest.value = s.version.latest;
      el('version').mustUpdate.checked = s.version.mustUpdate;
      el('banner').active.checked = s.banner.active;
      el('banner').message.value = (s.banner.messages.find((m) => m.locale === 'en') || { message: '' }).message;
      el('version').dataset.filled = '1';
    }
    const mailbox = el('mailbox');
    mailbox.replaceChildren();
    for (const m of mails) {
      const row = mailbox.insertRow();
      cell(row, new Date(m.at).toLocaleString());
      cell(row, m.to);
      cell(row, m.subject);
      cell(row, m.code || '', 'code');
      const pre = document.createElement('pre');
      pre.textContent = m.body;
      row.insertCell().append(pre);
    }
  }

  // The form's id is also the control's path, so the form `out-of-order` posts to
  // `/dev/out-of-order`. Without `preventDefault` the browser would submit the form itself and
  // leave the page.
  const onSubmit = (id, build) =>
    el(id).addEventListener('submit', (event) => {
      event.preventDefault();
      post(id, build(event.target));
    });
  // A blank driver is left out of the body altogether rather than sent as an empty string.
  onSubmit('plug', (f) => ({
    evseid: f.evseid.value,
    evccid: f.evccid.value,
    soc: Number(f.soc.value),
    canStartCharge: f.canStartCharge.checked,
    ...(f.driver.value.trim() ? { driver: f.driver.value.trim() } : {}),
  }));
  onSubmit('clock', (f) => ({ speed: Number(f.speed.value) }));
  onSubmit('advance', (f) => ({ seconds: Number(f.seconds.value) }));
  onSubmit('version', (f) => ({ latest: f.latest.value, mustUpdate: f.mustUpdate.checked }));
  // The form has one text field, so its text replaces the message in all three languages, although
  // only the English one was shown.
  onSubmit('banner', (f) => ({
    active: f.active.checked,
    messages: ['de', 'en', 'it'].map((locale) => ({ locale, message: f.message.value })),
  }));
  onSubmit('fail', (f) => ({ method: f.method.value, path: f.path.value, status: Number(f.status.value), times: Number(f.times.value) }));
  onSubmit('delay', (f) => ({ method: f.method.value, path: f.path.value, ms: Number(f.ms.value), times: Number(f.times.value) }));
  onSubmit('start', (f) => ({ evseid: f.evseid.value, outcome: f.outcome.value }));
  onSubmit('stall', (f) => ({ evseid: f.evseid.value, stalled: f.stalled.checked }));
  onSubmit('out-of-order', (f) => ({ evseid: f.evseid.value, outOfOrder: f.outOfOrder.checked }));

  // A failed first load is reported, while failures of the later timed redraws are dropped and the
  // next one tries again.
  refresh().catch((error) => notice(String(error), true));
  setInterval(() => refresh().catch(() => {}), 3000);
})();
