/*
 * Shares one Mailbox as `app.mailbox`, handing it the clock as a function so that the time is read
 * when needed, not fixed at start.
 */
import fp from 'fastify-plugin';
import { Mailbox } from '../services/mailbox.ts';

declare module 'fastify' {
  interface FastifyInstance {
    mailbox: Mailbox;
  }
}

export default fp(
  async (app) => {
    app.decorate('mailbox', new Mailbox(app.log, () => app.clock.now()));
  },
  { name: 'mailbox', dependencies: ['clock'] },
);
