// Response schemas, only for answers whose whole shape the app's calls fix: an answer goes out with the fields its
// schema lists and no others.

const text = { type: 'string' } as const;
const flag = { type: 'boolean' } as const;
const number = { type: 'number' } as const;
const integer = { type: 'integer' } as const;
const object = (properties: Record<string, object>) => ({ type: 'object', properties }) as const;
const list = (items: object) => ({ type: 'array', items }) as const;

/** The envelope of a successful answer; a refusal (any message but "OK") carries null instead. */
function envelope(data: object, refusable: boolean) {
  return { 200: object({ message: text, data: refusable ? { anyOf: [data, { type: 'null' }] } : data }) };
}

export const tokenAnswer = envelope(text, false);
export const loginAnswer = envelope(text, true);

export const bannerAnswer = envelope(object({ active: flag, messages: list(object({ locale: text, message: text })) }), false);

export const versionAnswer = envelope(object({ latest: text, mustUpdate: flag }), false);

/** The payment configuration is absent for an offer without a payment step. */
export const createdOrderAnswer = envelope(object({ transactionId: text, paymentConfig: object({ webDropIn: text }) }), true);

const site = object({
  _id: text,
  name: text,
  coords: object({ lat: number, lng: number }),
  publish: flag,
  active: flag,
  address: text,
  postalCode: text,
  city: text,
  openingTimes: object({
    twentyfourseven: flag,
    regularHours: list(object({ weekday: integer, periodBegin: text, periodEnd: text })),
  }),
  facilities: list(object({ type: text, label: text, description: text })),
});

export const siteAnswer = envelope(site, false);
export const sitePageAnswer = envelope(object({ page: integer, data: list(site), total: integer, size: integer }), false);
