/*
 * Turns the contact form into one plain-text message for the support mailbox. Name and address are
 * whatever the user typed, so the account's `authn_id` is added from the signed-in user.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../lib/envelope.ts';
import * as s from '../lib/schemas.ts';

export const SUPPORT_ADDRESS = 'support@voltanu.test';

/**
 * Types only: at run time the route's schema does the checking, so a field changed here must
 * change there too.
 */
interface ContactBody {
  firstname: string;
  lastname: string;
  email: string;
  subject: string;
  orderNumber?: string;
  emailBody: string;
  locale: string;
  type: 'contact-us';
}

export default async function supportRoutes(app: FastifyInstance) {
  // The limiter keys on the user id, so it sits in `preHandler`, which Fastify runs after
  // `onRequest` has authenticated the caller.
  app.post<{ Body: ContactBody }>(
    '/mail/contact-us',
    {
      onRequest: [app.authenticate],
      schema: {
        body: {
          type: 'object',
          required: ['firstname', 'lastname', 'email', 'subject', 'emailBody', 'locale', 'type'],
          additionalProperties: false,
          properties: {
            firstname: { type: 'string', maxLength: 100 },
            lastname: { type: 'string', maxLength: 100 },
            email: s.email,
            subject: { type: 'string', minLength: 1, maxLength: 200 },
            orderNumber: { type: 'string', maxLength: 64 },
            emailBody: { type: 'string', minLength: 1, maxLength: 12000, pattern: '\\S' },
            locale: s.locale,
            type: { type: 'string', enum: ['contact-us'] },
          },
        },
      },
      preHandler: [app.limit('contact', 10, 60 * 60_000, (request) => request.user?.id)],
    },
    async (request) => {
      const b = request.body;
      // A missing or empty order number leaves no trace: subject "Refund" with order 1001 becomes
      // "[contact-us] Refund (order 1001)", without it "[contact-us] Refund".
      app.mailbox.send({
        to: SUPPORT_ADDRESS,
        subject: `[contact-us] ${b.subject}${b.orderNumber ? ` (order ${b.orderNumber})` : ''}`,
        body: [
          `From: ${b.firstname} ${b.lastname} <${b.email}> (account ${request.user.authn_id}, language ${b.locale})`,
          ...(b.orderNumber ? [`Order number: ${b.orderNumber}`] : []),
          '',
          b.emailBody,
        ].join('\n'),
      });
      return ok(null);
    },
  );
}
