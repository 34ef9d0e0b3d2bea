// The stand-in gateway for one part of the bench, and the few calls the bench makes on it directly.
import { startGateway as startGatewayProcess } from '../../scripts/gateway-process.mjs';
import { endGroup } from '../../scripts/process-group.mjs';

export const DEMO = { email: 'driver@voltanu.test', password: 'charge-me' };

/**
 * A fresh gateway with an in-memory database, on `port` or one the system gives. Its charging clock runs at real
 * speed, so a charge started for the bench is still running when the bench's simulated hours are over.
 */
export async function startGateway({ port = 0, appOrigins, seedStations = 0 }) {
  const { child, url, port: listening } = await startGatewayProcess(port, {
    GATEWAY_DB: ':memory:',
    GATEWAY_DEV: '1',
    GATEWAY_APP_ORIGINS: appOrigins.join(','),
    GATEWAY_RATE_LIMIT: 'off',
    GATEWAY_TIME_SPEED: '1',
    GATEWAY_LOG_LEVEL: 'warn',
    GATEWAY_SEED_STATIONS: String(seedStations),
  });
  return { url, port: listening, stop: () => endGroup(child) };
}

async function call(url, method, path, body, token) {
  const response = await fetch(url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json();
  if (!response.ok || (answer.message !== undefined && answer.message !== 'OK')) {
    throw new Error(`${method} ${path} answered ${response.status} ${answer.message ?? ''}`);
  }
  return answer.data;
}

/** Plugs an EV in and pays for a charge up to 100 %, as the demo user; answers the charge's id. */
export async function startPaidCharge(url, evseid = 'SC21') {
  const token = await call(url, 'PUT', '/authns', DEMO);
  await call(url, 'POST', '/dev/plug', { evseid, evccid: 'BE0C4B0E0001', soc: 20 });
  const { orderPreviews } = await call(url, 'POST', '/order/charge', { evseid, targetSoC: 100 }, token);
  const created = await call(url, 'POST', '/order/create', { orderPreview: orderPreviews[0].id, targetSoC: 100 }, token);
  const orderId = created.paymentConfig.webDropIn.split('/').pop();
  await call(url, 'POST', `/order/webdropin/${orderId}/authorise`, {}, token);
  return created.transactionId;
}

/** How many stations the map should show: the published, active ones. */
export async function shownStations(url) {
  const { data } = await call(url, 'POST', '/station/search', {});
  return data.filter((site) => site.publish && site.active).length;
}
