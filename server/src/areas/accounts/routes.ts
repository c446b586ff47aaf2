/*
 * Registers the login and registration endpoints, both of which answer the user's profile with a
 * newly issued application password for Basic authentication. Each handler goes from cheap checks
 * to costly ones: fields present, throttle, rules for the values, and only then the slow password
 * hash. Login failures and registrations are counted in the database, and the order of checking,
 * counting and awaiting is what makes those limits hold. Refusals go out through sendError with a
 * code for the client and a Chinese message for the user.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { RouteContext } from '../../context.js';
import type { AuthUser } from '../../credentials.js';
import {
  burnPasswordCheck,
  findUserByLogin,
  hashPassword,
  newApplicationPassword,
  storeApplicationPassword,
  verifyPassword,
} from '../../credentials.js';
import { gmtText } from '../../dates.js';
import { bodyObject, sendError, textField } from '../../http.js';
import { isBlank, TEXT_LIMITS, textLength, withoutInvisible } from '../../limits.js';
import { SUPPORT_USER_ID } from '../chat/store.js';
import { looksAlike } from './look_alike.js';
import { clearLoginFailures, loginBlockedFor, loginTarget, recordLoginFailure } from './login_throttle.js';
import { recordRegistration, registrationBlockedFor } from './registration_throttle.js';
import { emailTaken, findUserById, insertUser, usernameTaken } from './store.js';

const MIN_USERNAME_LENGTH = 2;
const MAX_USERNAME_LENGTH = TEXT_LIMITS.userName;
const MIN_PASSWORD_LENGTH = 6;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * The application password is passed in as plain text because this answer is the client's one
 * chance to read it. A user without an avatar gets an empty string, not a URL built from an empty
 * file name.
 */
function accountJson(context: RouteContext, user: AuthUser, applicationPassword: string): Record<string, unknown> {
  const baseUrl = context.baseUrl();
  return {
    application_password: applicationPassword,
    username: user.username,
    roles: [user.role],
    id: user.id,
    name: user.displayName,
    email: user.email,
    avatar: user.avatarFile === '' ? '' : context.uploads.url(baseUrl, user.avatarFile),
  };
}

/** A fresh application password for every sign-in; only its hash is kept. */
function issueApplicationPassword(context: RouteContext, userId: number): string {
  const password = newApplicationPassword();
  storeApplicationPassword(context.db, userId, password, gmtText(context.now()));
  return password;
}

/** True when the name would read as the support account's user name or display name. */
function imitatesSupport(context: RouteContext, username: string): boolean {
  const support = findUserById(context.db, SUPPORT_USER_ID);
  // Without a support account in the database there is nothing to imitate, so no name is reserved.
  if (!support) return false;
  return looksAlike(username, support.displayName) || looksAlike(username, support.username);
}

/**
 * Retry-After carries seconds, while the callers round up to minutes for the message: 61 seconds
 * is shown as 2 minutes.
 */
function tooMany(reply: FastifyReply, waitSeconds: number, message: string): FastifyReply {
  return sendError(reply.header('Retry-After', String(waitSeconds)), 429, 'brl_too_many_attempts', message);
}

/** Why a user name cannot be used, or null. */
function usernameProblem(username: string): string | null {
  const length = textLength(username);
  if (length < MIN_USERNAME_LENGTH) return '用户名至少2个字符';
  if (length > MAX_USERNAME_LENGTH) return `用户名不能超过${MAX_USERNAME_LENGTH}个字符`;
  // ":" would split the Basic credentials; control characters cannot travel in them.
  // eslint-disable-next-line no-control-regex
  if (/[:\u0000-\u001f\u007f]/.test(username)) return '用户名不能包含冒号或控制字符';
  return null;
}

export async function authRoutes(app: FastifyInstance, context: RouteContext): Promise<void> {
  app.post('/wp-json/brl/v1/login', async (request, reply) => {
    const body = bodyObject(request);
    const login = textField(body, 'username').trim();
    // The password isn't trimmed, unlike the user name, since spaces at its ends are part of it.
    const password = textField(body, 'password');
    if (login === '' || password === '') {
      return sendError(reply, 400, 'brl_missing_credentials', '请输入用户名和密码');
    }
    // Text longer than any account can have gets the same answer as a wrong password and returns
    // before the lookup and the costly hash.
    if (textLength(login) > TEXT_LIMITS.email || textLength(password) > TEXT_LIMITS.password) {
      return sendError(reply, 401, 'invalid_login', '用户名或密码错误');
    }
    const nowMs = context.now().getTime();
    const user = findUserByLogin(context.db, login);
    // A user name and the account's e-mail share one count.
    const target = loginTarget(login, user?.id ?? null);
    // Checked before the password, so a blocked login gets 429 even with the right one and costs
    // no hash.
    const waitSeconds = loginBlockedFor(context.db, target, request.ip, nowMs);
    if (waitSeconds !== null) return tooMany(reply, waitSeconds, `登录失败次数过多，请${Math.ceil(waitSeconds / 60)}分钟后再试`);
    // For an unknown user the comma expression runs a password check whose result is thrown away
    // and yields false. Without it the quicker answer would reveal that the name doesn't exist.
    const accepted = user ? await verifyPassword(password, user.passwordHash) : (await burnPasswordCheck(password), false);
    if (!user || !accepted) {
      recordLoginFailure(context.db, target, request.ip, nowMs);
      return sendError(reply, 401, 'invalid_login', '用户名或密码错误');
    }
    // A success wipes the earlier failures, so four typos followed by a correct password don't
    // leave the user one mistake away from a block.
    clearLoginFailures(context.db, target);
    return reply.code(200).send(accountJson(context, user, issueApplicationPassword(context, user.id)));
  });

  app.post('/wp-json/brl/v1/register', async (request, reply) => {
    const body = bodyObject(request);
    const username = textField(body, 'username').trim();
    const email = textField(body, 'email').trim();
    const password = textField(body, 'password');
    if (isBlank(username) || isBlank(email) || password === '') {
      return sendError(reply, 400, 'brl_missing_fields', '请填写用户名、邮箱和密码');
    }
    const nowMs = context.now().getTime();
    // Nothing is awaited between this check and recordRegistration below, so no other request in
    // this process can run in between. An await added there would let parallel requests all see
    // the same count. Requests refused on the way are not counted.
    const waitSeconds = registrationBlockedFor(context.db, request.ip, nowMs, context.throttles.registrationsPerAddress);
    if (waitSeconds !== null) return tooMany(reply, waitSeconds, `注册过于频繁，请${Math.ceil(waitSeconds / 60)}分钟后再试`);
    const nameProblem = usernameProblem(username);
    if (nameProblem) return sendError(reply, 400, 'invalid_username', nameProblem, 'username');
    if (imitatesSupport(context, username)) {
      return sendError(reply, 400, 'brl_reserved_username', '该用户名与平台客服账号相似，不能使用', 'username');
    }
    if (textLength(email) > TEXT_LIMITS.email) {
      return sendError(reply, 400, 'brl_text_too_long', `邮箱不能超过${TEXT_LIMITS.email}个字符`, 'email');
    }
    // An address with characters that draw as nothing is no address anyone can write to.
    if (!EMAIL_PATTERN.test(email) || withoutInvisible(email) !== email) {
      return sendError(reply, 400, 'invalid_email', '请输入有效的邮箱地址', 'email');
    }
    if (textLength(password) < MIN_PASSWORD_LENGTH) {
      return sendError(reply, 400, 'weak_password', '密码至少6个字符', 'password');
    }
    if (textLength(password) > TEXT_LIMITS.password) {
      return sendError(reply, 400, 'brl_text_too_long', `密码不能超过${TEXT_LIMITS.password}个字符`, 'password');
    }
    // This lookup and the next one give the user a precise message; they don't reserve anything,
    // and the unique columns still decide at the insert.
    if (usernameTaken(context.db, username)) {
      return sendError(reply, 400, 'existing_user_login', '该用户名已被注册');
    }
    if (emailTaken(context.db, email)) {
      return sendError(reply, 400, 'existing_user_email', '该邮箱已被注册');
    }
    // Counted before the first wait, so that a burst of parallel registrations cannot all pass the check.
    recordRegistration(context.db, request.ip, nowMs);
    // The first wait in this handler: other requests run while the hash is computed. The
    // registration is already counted and stays counted even if the insert fails.
    const passwordHash = await hashPassword(password);
    // The hash took a while: someone may have taken the name meanwhile, so the insert decides.
    let id: number;
    try {
      id = insertUser(context.db, {
        username,
        email,
        displayName: username,
        role: 'subscriber',
        passwordHash,
        registered: gmtText(context.now()),
      });
    } catch (error) {
      // Either unique column can raise this code, so the message names both the user name and the
      // e-mail. Any other error is passed on.
      if (error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE') {
        return sendError(reply, 400, 'existing_user_login', '该用户名或邮箱已被注册');
      }
      throw error;
    }
    // Built from the values just inserted rather than read back; the empty avatarFile matches what
    // insertUser stores when none is given.
    const user: AuthUser = { id, username, email, displayName: username, role: 'subscriber', avatarFile: '' };
    return reply.code(201).send(accountJson(context, user, issueApplicationPassword(context, id)));
  });
}
