// Sign-in, sign-out and the profile.
import type { FastifyInstance } from 'fastify';
import { sessionOf, presentedSession } from '../access';
import { normalEmail } from '../account-store';
import type { ControlContext } from '../context';
import { ControlError } from '../errors';
import { objectOf, text } from '../json-validator';
import { verifyDecoy, verifyPassword } from '../passwords';
import { clearedSessionCookie, sessionCookie } from '../session-cookie';
import { subscriptionView, userView } from '../views';

const hourMs = 60 * 60 * 1000;
/** A remembered sign-in lasts a month; any other ends with the browser or after half a day. */
export const rememberedSessionMs = 30 * 24 * hourMs;
export const browserSessionMs = 12 * hourMs;

interface LoginBody {
  email: string;
  password: string;
  remember?: boolean;
}

/**
 * The required keys are listed because `objectOf` would otherwise demand all of them, `remember`
 * included.
 */
const loginSchema = objectOf(
  { email: text(320), password: text(1024), remember: { type: 'boolean' } },
  ['email', 'password'],
);

const renameSchema = objectOf({ name: text(200) });

/**
 * Paths are relative to the "/api" prefix set by the plugin. Guards run in `onRequest`, before
 * Fastify parses the body, so a request they refuse never has its body read.
 */
export function accountRoutes(api: FastifyInstance, context: ControlContext): void {
  const { accounts, sessions, throttle, guards } = context;

  function currentUser(userId: string) {
    const user = accounts.byId(userId);
    if (user === undefined) throw new ControlError(401, 'Аккаунт не найден. Войдите снова.');
    return user;
  }

  api.post<{ Body: LoginBody }>(
    '/login',
    { schema: { body: loginSchema }, onRequest: guards.fromApp },
    async (request, reply) => {
      // One clock reading serves the whole sign-in, so the throttle, the purge and the new session
      // agree however long the password check takes.
      const now = context.now();
      const email = normalEmail(request.body.email);
      const { password } = request.body;
      if (email === '' || password === '') throw new ControlError(400, 'Введите почту и пароль.');

      const until = throttle.blockedUntil(email, now);
      if (until !== undefined) {
        // Rounded up, so nobody is told to return too early: with 90 seconds left the sentence
        // says 2 minutes and the header says 90.
        const minutes = Math.max(1, Math.ceil((until - now) / 60000));
        throw new ControlError(
          429,
          `Слишком много неудачных попыток входа. Повторите через ${minutes} мин.`,
          { 'retry-after': String(Math.max(1, Math.ceil((until - now) / 1000))) },
        );
      }
      // Booked before the password check, not after it: other requests run during that await and
      // would otherwise pass the throttle without this attempt counted. A successful sign-in
      // clears the bookings.
      throttle.book(email, now);
      const user = accounts.byEmail(email);
      const valid =
        user === undefined
          ? await verifyDecoy(password).then(() => false)
          : await verifyPassword(password, user.passwordHash);
      // An unknown address and a wrong password get the same answer. The second condition also
      // tells TypeScript that `user` is defined from here on.
      if (!valid || user === undefined) throw new ControlError(401, 'Неверная почта или пароль.');
      throttle.clear(email);

      // A sign-in replaces the session the browser still held, so the old cookie dies with it.
      const previous = presentedSession(request, context);
      // Reached only after a correct password, so a failed attempt leaves the current session
      // alone.
      if (previous !== undefined) sessions.end(previous.tokenDigest);
      sessions.purgeExpired(now);

      const remember = request.body.remember === true;
      const issued = sessions.issue(
        user.id,
        now,
        remember ? rememberedSessionMs : browserSessionMs,
      );
      // The cookie's lifetime is given in seconds, 2592000 for 30 days, while `issue` above takes
      // milliseconds.
      void reply.header(
        'set-cookie',
        sessionCookie(
          context.cookie,
          issued.token,
          remember ? rememberedSessionMs / 1000 : undefined,
        ),
      );
      // The database has a column only for the token's digest, so the app must keep this value to
      // send it as `x-csrf-token`.
      return { user: userView(user), csrf: issued.csrf };
    },
  );

  api.post(
    '/logout',
    { schema: { body: objectOf({}) }, onRequest: guards.changeBySession },
    (request, reply) => {
      // Ending the stored session is what invalidates the token; clearing the cookie only makes
      // the browser forget it.
      sessions.end(sessionOf(request).tokenDigest);
      void reply.header('set-cookie', clearedSessionCookie(context.cookie));
      return {};
    },
  );

  api.get('/me', { onRequest: guards.signedIn }, (request) => {
    const user = currentUser(sessionOf(request).userId);
    return {
      user: userView(user),
      subscription: subscriptionView(accounts.subscription(user.id), context.now()),
    };
  });

  api.patch<{ Body: { name: string } }>(
    '/me',
    { schema: { body: renameSchema }, onRequest: guards.changeBySession },
    (request) => {
      const user = currentUser(sessionOf(request).userId);
      const name = request.body.name.trim();
      // Spreading counts code points, so an emoji that `length` counts as two is one here.
      // Trimming comes first: a single letter between spaces is refused.
      if ([...name].length < 2 || [...name].length > 60) {
        throw new ControlError(400, 'Имя профиля должно содержать от 2 до 60 символов.');
      }
      accounts.rename(user.id, name);
      // Read again after the update, so the answer shows the stored name and not the one loaded
      // before it.
      return { user: userView(currentUser(user.id)) };
    },
  );
}
