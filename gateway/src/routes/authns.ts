/*
 * Handles sign-in, registration, account deletion, password reset and change, and e-mail
 * confirmation. Reset and confirmation share one pattern: a code is issued and mailed, then the
 * latest code of that kind is checked for expiry, closure and wrong tries before it is accepted.
 * Accepting a code changes the user and closes the code in one transaction. Expected failures are
 * returned through refuse, while unexpected errors are thrown. Password hashing is asynchronous
 * and so happens before the synchronous database transactions.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from '../lib/envelope.ts';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../lib/secrets.ts';
import * as s from '../lib/schemas.ts';
import { loginAnswer } from '../lib/answer-schemas.ts';
import type { UserRow } from '../repositories/users.ts';

const MINUTE = 60_000;
/**
 * 300,000 milliseconds. It is also the wait before another reset code can be requested, so
 * changing it moves both, and the mail text and the refusal code both name five minutes.
 */
export const RESET_CODE_LIFETIME = 5 * MINUTE;
/**
 * 86,400,000 milliseconds, one day.
 */
export const CONFIRM_CODE_LIFETIME = 24 * 60 * MINUTE;
/**
 * Applies to reset codes; confirmation codes have their own, lower limit below.
 */
export const MAX_CODE_ATTEMPTS = 5;
/** Wrong tries after which a confirmation code is void: the app has no words for a lock, so a new code is the way on. */
export const MAX_CONFIRM_ATTEMPTS = 3;

/**
 * One text for an unknown address and for a wrong password, so the answer does not tell which it
 * was.
 */
const WRONG_LOGIN = 'wrong email or password';
/**
 * The values arrive as strings, and 'false' is truthy, so handlers must compare with 'true'
 * instead of testing the value itself.
 */
const checkbox = { type: 'string', enum: ['true', 'false'] } as const;

interface Login {
  email: string;
  password: string;
}
interface Registration {
  firstname: string;
  lastname: string;
  email: string;
  password: string;
  confirmPassword: string;
  newsletter?: 'true' | 'false';
  readToC?: 'true' | 'false';
  toc?: 'true' | 'false';
  thirdParty?: 'true' | 'false';
  locale?: 'de' | 'en' | 'it';
}
interface Reset {
  email: string;
  token: string;
  newPassword: string;
}

const byBodyEmail = (request: FastifyRequest) => (request.body as { email?: string } | undefined)?.email;
const byParamEmail = (request: FastifyRequest) => (request.params as { email?: string }).email;
/**
 * Usable only on routes with authenticate in onRequest, which Fastify runs before preHandler; by
 * then request.user is set.
 */
const byUser = (request: FastifyRequest) => request.user?.id;

export default async function authnsRoutes(app: FastifyInstance) {
  const { users, tokens, codes } = app.store;

  // Takes just the id and address, so registration can call it without reading the new row back.
  // Since confirmation looks at the latest code, each mail supersedes the code sent before it.
  function mailConfirmationCode(user: Pick<UserRow, 'id' | 'email'>) {
    const code = codes.issue(user.id, 'confirm', 6, CONFIRM_CODE_LIFETIME, app.clock.now());
    app.mailbox.send({
      to: user.email,
      subject: 'Confirm your e-mail address',
      code,
      body: `Welcome to Voltanu! Your confirmation code is ${code}. Enter it in the app under Profile → Confirm profile.`,
    });
  }

  app.put<{ Body: Login }>(
    '/authns',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'password'],
          additionalProperties: false,
          properties: { email: { type: 'string', maxLength: 254 }, password: s.password },
        },
        response: loginAnswer,
      },
      preHandler: [app.limit('login', 30, 10 * MINUTE), app.limit('login-email', 10, 10 * MINUTE, byBodyEmail)],
    },
    async (request) => {
      const { email, password } = request.body;
      const user = users.byEmail(email);
      // An unknown address goes through a password check as well, so that the response time does
      // not give away whether the account exists. The outcome of that check does not matter,
      // because a missing user is refused below in any case.
      const valid = user
        ? await verifyPassword(password, { hash: user.password_hash, salt: user.password_salt })
        : await burnPasswordCheck(password);
      if (!user || !valid) {
        request.log.info('login refused');
        return refuse(WRONG_LOGIN);
      }
      request.log.info({ user: user.id }, 'login');
      return ok(tokens.issue(user.id, app.clock.now()));
    },
  );

  app.post<{ Body: Registration }>(
    '/authns/user',
    {
      schema: {
        body: {
          type: 'object',
          required: ['firstname', 'lastname', 'email', 'password', 'confirmPassword'],
          additionalProperties: false,
          properties: {
            firstname: s.name,
            lastname: s.name,
            email: s.email,
            password: s.newPassword,
            confirmPassword: s.password,
            newsletter: checkbox,
            readToC: checkbox,
            toc: checkbox,
            thirdParty: checkbox,
            locale: s.locale,
          },
        },
      },
      preHandler: [app.limit('register', 10, 60 * MINUTE)],
    },
    async (request) => {
      const body = request.body;
      // Both consents must be the string 'true'; leaving one out is refused just like 'false'. A
      // mismatch between the two passwords gets the same code.
      if (body.password !== body.confirmPassword || body.readToC !== 'true' || body.toc !== 'true') return refuse('REGISTRATION_FAIL');
      // Normalised once, so the lookup, the stored row and the confirmation mail use the same
      // address.
      const email = body.email.trim().toLowerCase();
      // Answers the common case before the costly hash. It cannot replace the catch below: another
      // registration may finish while this one awaits hashPassword.
      if (users.byEmail(email)) return refuse('EMAIL_ALREADY_IN_USE');
      const { hash, salt } = await hashPassword(body.password);
      let id: string;
      try {
        id = users.create(
          {
            email,
            passwordHash: hash,
            passwordSalt: salt,
            firstname: body.firstname.trim(),
            lastname: body.lastname.trim(),
            newsletter: body.newsletter === 'true',
            thirdParty: body.thirdParty === 'true',
            locale: body.locale ?? 'en',
          },
          app.clock.now(),
        );
      } catch (error) {
        // Two registrations of one address at the same moment: the second loses at the unique index.
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return refuse('EMAIL_ALREADY_IN_USE');
        // Anything but the unique index is unexpected and goes on to Fastify's error handling.
        throw error;
      }
      request.log.info({ user: id }, 'user registered');
      // Runs only once the user is stored, since the code is issued for that user's id. The
      // account exists from here on, still unconfirmed, and a fresh code can be requested later.
      mailConfirmationCode({ id, email });
      return ok(null);
    },
  );

  app.delete('/authns/user', { onRequest: [app.authenticate] }, async (request) => {
    // Comes before the removal, while the user's row still exists.
    app.simulator.stopUserCharges(request.user.id);
    users.remove(request.user.id);
    request.log.info({ user: request.user.id }, 'user deleted');
    return ok(null);
  });

  app.get<{ Params: { email: string } }>(
    '/authns/password/:email',
    {
      schema: {
        params: { type: 'object', required: ['email'], additionalProperties: false, properties: { email: { type: 'string', maxLength: 254 } } },
      },
      preHandler: [app.limit('reset-request', 10, 10 * MINUTE), app.limit('reset-request-email', 5, 10 * MINUTE, byParamEmail)],
    },
    async (request) => {
      const user = users.byEmail(request.params.email);
      if (!user) return refuse('WRONG_EMAIL_ADDRESS');
      // One reading of the clock serves both the wait check and the new code, so the two cannot
      // disagree.
      const now = app.clock.now();
      const last = codes.latest(user.id, 'reset');
      // The wait counts from the creation of the last code, whether or not it was used. A request
      // 299,999 ms later is refused; at 300,000 ms a new code is issued.
      if (last && now - last.created_at < RESET_CODE_LIFETIME) return refuse('RETRY_IN_5_MINUTES');
      const code = codes.issue(user.id, 'reset', 4, RESET_CODE_LIFETIME, now);
      app.mailbox.send({
        to: user.email,
        subject: 'Your Voltanu password code',
        code,
        body: `Your code for a new password is ${code}. It is valid for five minutes.`,
      });
      return ok(null);
    },
  );

  app.post<{ Body: Reset }>(
    '/authns/password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'token', 'newPassword'],
          additionalProperties: false,
          properties: { email: { type: 'string', maxLength: 254 }, token: { type: 'string', maxLength: 16 }, newPassword: s.newPassword },
        },
      },
      preHandler: [app.limit('reset', 20, 10 * MINUTE), app.limit('reset-email', 10, 10 * MINUTE, byBodyEmail)],
    },
    async (request) => {
      const { email, token, newPassword } = request.body;
      const user = users.byEmail(email);
      if (!user) return refuse('WRONG_EMAIL_ADDRESS');
      // Only the newest reset code counts; an older one is not accepted even if it has not
      // expired.
      const code = codes.latest(user.id, 'reset');
      // A code is already expired at the exact moment of expires_at. Never having requested one
      // gets the same answer.
      if (!code || code.expires_at <= app.clock.now()) return refuse('NO_TOKEN_REQUESTED');
      // Tested before closed, so a code whose tries are used up keeps answering TOO_MANY_ATTEMPTS
      // until it expires, even if it is closed too.
      if (code.attempts >= MAX_CODE_ATTEMPTS) return refuse('TOO_MANY_ATTEMPTS');
      if (code.closed) return refuse('NO_TOKEN_REQUESTED');
      if (!codes.matches(code, token)) {
        // The count returned includes this try. Starting from a fresh code, the first four wrong
        // entries leave it usable and the fifth is answered with TOO_MANY_ATTEMPTS.
        const attempts = codes.countAttempt(code.id);
        request.log.info({ user: user.id, attempts }, 'wrong reset code');
        return refuse(attempts >= MAX_CODE_ATTEMPTS ? 'TOO_MANY_ATTEMPTS' : 'WRONG_EMAIL_ADDRESS');
      }
      // Must stay outside the transaction: better-sqlite3 transactions are synchronous and cannot
      // await.
      const { hash, salt } = await hashPassword(newPassword);
      // These writes belong together: if one fails, the old password stays, the code remains open
      // and sessions are kept.
      app.db.transaction(() => {
        users.setPassword(user.id, hash, salt);
        codes.close(code.id);
        // Whoever held a session before the reset loses it.
        tokens.revokeOthers(user.id, null);
      })();
      request.log.info({ user: user.id }, 'password reset');
      return ok(null);
    },
  );

  app.patch<{ Body: { oldPassword: string; newPassword: string } }>(
    '/authns/password',
    {
      onRequest: [app.authenticate],
      schema: {
        body: {
          type: 'object',
          required: ['oldPassword', 'newPassword'],
          additionalProperties: false,
          properties: { oldPassword: s.password, newPassword: s.newPassword },
        },
      },
      preHandler: [app.limit('change-password', 10, 10 * MINUTE, byUser)],
    },
    async (request) => {
      const user = request.user;
      // request.user already carries the stored hash and salt, so no second lookup is needed.
      // Being signed in is not enough here; the old password has to be proved as well.
      const valid = await verifyPassword(request.body.oldPassword, { hash: user.password_hash, salt: user.password_salt });
      if (!valid) return refuse('PASSWORD_MISMATCH');
      const { hash, salt } = await hashPassword(request.body.newPassword);
      app.db.transaction(() => {
        users.setPassword(user.id, hash, salt);
        // Passing the current token spares it, so the user stays signed in here while other
        // sessions end. The reset above passes null, as it has no session to keep.
        tokens.revokeOthers(user.id, request.token);
      })();
      request.log.info({ user: user.id }, 'password changed');
      return ok(null);
    },
  );

  app.get(
    '/authns/confirmation',
    { onRequest: [app.authenticate], preHandler: [app.limit('confirm-request', 5, 10 * MINUTE, byUser)] },
    async (request) => {
      // Without this check a confirmed user would be sent codes that serve no purpose.
      if (request.user.confirmed) return refuse('EMAIL_ALREADY_CONFIRMED');
      mailConfirmationCode(request.user);
      return ok(null);
    },
  );

  app.post<{ Body: { token: string } }>(
    '/authns/confirmation',
    {
      onRequest: [app.authenticate],
      schema: {
        body: { type: 'object', required: ['token'], additionalProperties: false, properties: { token: { type: 'string', maxLength: 64 } } },
      },
      preHandler: [app.limit('confirm', 10, 10 * MINUTE, byUser)],
    },
    async (request) => {
      const user = request.user;
      const { token } = request.body;
      // May be undefined when no code was ever issued; that case falls through to the lookup at
      // the end.
      const current = codes.latest(user.id, 'confirm');
      // A void code tells nothing more, not even whether a guess was right.
      if (current && current.attempts >= MAX_CONFIRM_ATTEMPTS) return refuse('WRONG_TOKEN');
      // Live means neither closed nor expired. Codes with too many tries have already been turned
      // away above, so a live code has at least one left.
      const live = current && !current.closed && current.expires_at > app.clock.now() ? current : undefined;
      if (live && codes.matches(live, token)) {
        // Confirming and closing together keeps a code from staying open after it has done its
        // work.
        app.db.transaction(() => {
          users.confirm(user.id);
          codes.close(live.id);
        })();
        request.log.info({ user: user.id }, 'e-mail confirmed');
        return ok(null);
      }
      if (live) {
        // Only a live code collects tries. Wrong entries one and two go on to the lookup below;
        // the third makes the code void and returns at once, so it learns nothing from that
        // lookup.
        const attempts = codes.countAttempt(live.id);
        request.log.info({ user: user.id, attempts }, 'wrong confirmation code');
        if (attempts >= MAX_CONFIRM_ATTEMPTS) return refuse('WRONG_TOKEN');
      }
      // A real code, but another user's, superseded, used or expired.
      if (codes.byCode('confirm', token).length > 0) return refuse('TOKEN_MISMATCH');
      return refuse('WRONG_TOKEN');
    },
  );
}
