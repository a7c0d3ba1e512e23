// Sign-in by e-mail code, Google and Apple, and the signed-in account.
import { SEEDED_USERS } from '../fixtures/account.mjs';
import { bodyObject, invalid } from '../lib/http.mjs';
import { userKey } from '../lib/userData.mjs';

/**
 * In seconds: sent as such in expires_in and multiplied by 1000 for the check in verify, so both
 * change together.
 */
const CODE_VALID_S = 600;
const MAX_WRONG_CODES = 5;
// The profile's name field takes this many characters.
const NAME_MAX = 100;
/**
 * One @ and a domain with at least one dot and no empty part: "mail.example" passes as a domain,
 * while "mail" and "mail..example" do not.
 */
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/**
 * Must run before the routes, which expect these maps. The seeded users are cloned because sign-in
 * and profile edits change user objects in place, and the fixtures must stay intact for the next
 * reset.
 */
export function initState(state) {
  state.users = new Map(SEEDED_USERS.map((u) => [u.email, structuredClone(u)]));
  state.nextUserId = 100;
  state.codeIssuedAt = new Map();
  state.codeWrong = new Map();
}

/**
 * Trimmed and lower-cased, since the address is the key of the user and code maps. Anything but a
 * string gives an empty string.
 */
function normalEmail(value) {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

/**
 * Finds or creates the account for an address. Signing in another way with the same address adds
 * the method to the one account. The name counts only on creation, so a later sign-in does not
 * overwrite it.
 */
function userFor(state, email, method, name) {
  let user = state.users.get(email);
  if (!user) {
    user = {
      id: state.nextUserId++,
      email,
      name: typeof name === 'string' ? name : '',
      is_vendor: false,
      created_at: new Date().toISOString(),
      auth_methods: [method],
    };
    state.users.set(email, user);
  } else if (!user.auth_methods.includes(method)) {
    user.auth_methods.push(method);
  }
  return user;
}

function signIn(ctx, user) {
  return { token: ctx.issueToken(user), user };
}

/** The e-mail an identity token stands for: "fake:<email>" signs in that address. */
function identityEmail(token, fallback) {
  // Any token without the prefix and an address falls back to the caller's default account.
  const m = /^fake:(.+@.+)$/.exec(token);
  return m ? normalEmail(m[1]) : fallback;
}

export const routes = [
  {
    method: 'POST',
    path: '/api/v1/auth/request-code',
    handler: (ctx) => {
      const email = normalEmail(bodyObject(ctx)?.email);
      if (!EMAIL.test(email)) return invalid('email', 'value is not a valid email address');
      ctx.issueCode(email);
      // A new code restarts both the clock and the count of wrong tries.
      ctx.state.codeIssuedAt.set(email, Date.now());
      ctx.state.codeWrong.set(email, 0);
      return { ok: true, expires_in: CODE_VALID_S };
    },
  },
  {
    method: 'POST',
    path: '/api/v1/auth/verify',
    handler: (ctx) => {
      const body = bodyObject(ctx) ?? {};
      const email = normalEmail(body.email);
      // A code sent as a number is accepted as text; null or a missing one becomes empty and is
      // refused below.
      const code = typeof body.code === 'string' ? body.code.trim() : String(body.code ?? '');
      if (!email) return invalid('email', 'field required');
      if (!code) return invalid('code', 'field required');
      const issued = ctx.state.codes.get(email);
      const at = ctx.state.codeIssuedAt.get(email) ?? 0;
      if (issued === undefined || Date.now() - at > CODE_VALID_S * 1000) {
        ctx.state.codes.delete(email);
        return ctx.errorReply(400, 'code_dead', 'This code has expired. Ask for a new one.');
      }
      // The first four wrong tries answer wrong_code. The fifth deletes the code, after which even
      // the right one is answered with code_dead.
      if (code !== issued) {
        const wrong = (ctx.state.codeWrong.get(email) ?? 0) + 1;
        ctx.state.codeWrong.set(email, wrong);
        if (wrong >= MAX_WRONG_CODES) {
          ctx.state.codes.delete(email);
          return ctx.errorReply(400, 'code_dead', 'Too many wrong codes. Ask for a new one.');
        }
        return ctx.errorReply(400, 'wrong_code', 'That code is not right.');
      }
      // A code works once.
      ctx.state.codes.delete(email);
      return signIn(ctx, userFor(ctx.state, email, 'email'));
    },
  },
  {
    method: 'POST',
    path: '/api/v1/auth/google',
    handler: (ctx) => {
      const token = bodyObject(ctx)?.id_token;
      if (typeof token !== 'string' || !token) return invalid('id_token', 'field required');
      if (token === 'invalid') return ctx.errorReply(401, 'invalid_google_token', 'Google could not confirm this account.');
      return signIn(ctx, userFor(ctx.state, identityEmail(token, 'google.user@example.com'), 'google'));
    },
  },
  {
    method: 'POST',
    path: '/api/v1/auth/apple',
    handler: (ctx) => {
      const body = bodyObject(ctx) ?? {};
      if (typeof body.identity_token !== 'string' || !body.identity_token) return invalid('identity_token', 'field required');
      if (body.identity_token === 'invalid') return ctx.errorReply(401, 'invalid_apple_token', 'Apple could not confirm this account.');
      const email = identityEmail(body.identity_token, 'apple.user@privaterelay.example');
      return signIn(ctx, userFor(ctx.state, email, 'apple', body.full_name));
    },
  },
  { method: 'GET', path: '/api/v1/auth/me', auth: true, handler: (ctx) => ctx.user },
  {
    method: 'PATCH',
    path: '/api/v1/auth/me',
    auth: true,
    handler: (ctx) => {
      const body = bodyObject(ctx) ?? {};
      if ('name' in body) {
        // The length is measured after trimming, and an empty name is allowed.
        if (typeof body.name !== 'string' || body.name.trim().length > NAME_MAX) return invalid('name', `at most ${NAME_MAX} characters`);
        ctx.user.name = body.name.trim();
      }
      return ctx.user;
    },
  },
  {
    method: 'DELETE',
    path: '/api/v1/auth/me',
    auth: true,
    handler: (ctx) => {
      ctx.state.users.delete(ctx.user.email);
      // The data map is made on first use, so it may not exist yet.
      ctx.state.userData?.delete(userKey(ctx.user));
      // Ends all sessions of this account, not just the calling one. Tokens are matched by the
      // user object itself, so sign-in must hand out the stored object and not a copy.
      for (const [token, user] of ctx.state.tokens) if (user === ctx.user) ctx.revokeToken(token);
      return { ok: true, deleted: true };
    },
  },
  {
    // Ends the session of the token it carries; an unknown token has nothing to end.
    method: 'POST',
    path: '/api/v1/auth/logout',
    handler: (ctx) => {
      if (ctx.token) ctx.revokeToken(ctx.token);
      return { ok: true };
    },
  },
];
