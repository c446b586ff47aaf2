/*
 * Checks the session logic of AuthProvider against a scripted account API and an in-memory secure
 * store, so no request is sent. Each test builds its own provider, drives it through its public
 * methods, and then looks at the getters and at what landed in the store. The store is replaced
 * before each test, which lets a test fill it beforehand or break one of its methods without
 * touching the next one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthApi, AuthRefused } from './auth_api';
import type { JsonObject } from '../../core/net/http';
import { installSecureStore, MemorySecureStore } from '../../core/platform/secure_store';
import { AUTH_TOKEN_KEY, AuthProvider, USER_DATA_KEY } from './auth_provider';

/**
 * Login and registration both return whatever the given function yields, ignoring their arguments,
 * so one stub can play success, a malformed answer or a rejection.
 */
class ScriptedAuthApi extends AuthApi {
  constructor(private readonly answer: () => Promise<JsonObject>) {
    super();
  }
  override login(): Promise<JsonObject> {
    return this.answer();
  }
  override register(): Promise<JsonObject> {
    return this.answer();
  }
}

/**
 * A complete answer except for roles, which is left out so that tests can see the defaults. Fields
 * in extra win over these, and passing undefined for one makes it count as absent.
 */
const answer = (extra: JsonObject = {}): JsonObject => ({
  application_password: 'abcd efgh ijkl',
  username: '王小帽',
  id: 7,
  name: 'Wang',
  email: 'w@example.com',
  ...extra,
});

let secure: MemorySecureStore;
// The provider looks the store up at the moment of use, so installing a fresh one here is enough
// to separate the tests.
beforeEach(() => {
  secure = new MemorySecureStore();
  installSecureStore(secure);
});

// Role names are compared exactly: "Administrator" with a capital is no admin role, and an empty
// list gives false.
describe('isAdmin', () => {
  it.each([
    [['editor'], true],
    [['administrator'], true],
    [['shop_manager'], true],
    [['subscriber'], false],
    [['Administrator'], false],
    [[], false],
  ])('roles %j give %s', async (roles, expected) => {
    const auth = new AuthProvider(new ScriptedAuthApi(async () => answer({ roles })));
    await auth.login('u', 'p');
    expect(auth.isAdmin).toBe(expected);
  });

  it('is false when signed out', async () => {
    const auth = new AuthProvider(new ScriptedAuthApi(async () => answer({ roles: ['administrator'] })));
    await auth.login('u', 'p');
    await auth.logout();
    // All three getters are checked because each depends on different fields, and logout has to
    // reset them together.
    expect([auth.isAdmin, auth.isLoggedIn, auth.basicAuth]).toEqual([false, false, null]);
  });
});

describe('login and register', () => {
  it('registration without roles gives subscriber; login without roles gives none', async () => {
    const registered = new AuthProvider(new ScriptedAuthApi(async () => answer()));
    expect(await registered.register('w@example.com', 'secret1', '王小帽')).toBe(true);
    expect(registered.roles).toEqual(['subscriber']);
    const signedIn = new AuthProvider(new ScriptedAuthApi(async () => answer()));
    await signedIn.login('王小帽', 'secret1');
    // The same answer without roles gives an empty list here, since only registration supplies a
    // default.
    expect(signedIn.roles).toEqual([]);
  });

  it('forms Basic credentials from the UTF-8 of a Chinese user name and stores the session', async () => {
    const auth = new AuthProvider(new ScriptedAuthApi(async () => answer({ roles: ['subscriber'] })));
    await auth.login('王小帽', 'secret1');
    expect(auth.basicAuth).toBe(`Basic ${Buffer.from('王小帽:abcd efgh ijkl', 'utf8').toString('base64')}`);
    expect(secure.values.get(AUTH_TOKEN_KEY)).toBe('abcd efgh ijkl');
    expect(JSON.parse(secure.values.get(USER_DATA_KEY) ?? '')).toEqual({
      id: 7,
      name: 'Wang',
      email: 'w@example.com',
      avatar: '',
      username: '王小帽',
      roles: ['subscriber'],
    });
    // toEqual ignores the order of keys, so the stored order is checked separately.
    expect(Object.keys(JSON.parse(secure.values.get(USER_DATA_KEY) ?? ''))).toEqual(['id', 'name', 'email', 'avatar', 'username', 'roles']);
  });

  // The second case carries the "Exception: " marker twice; both are cut out, not just the leading
  // one, which leaves the two words with one space between them.
  it.each([
    [new AuthRefused('密码错误'), '密码错误'],
    [new Error('Exception: 网络不可用 Exception: 重试'), '网络不可用 重试'],
  ])('a failure yields false with its text as errorMessage (%#)', async (error, text) => {
    const auth = new AuthProvider(new ScriptedAuthApi(() => Promise.reject(error)));
    expect(await auth.login('u', 'p')).toBe(false);
    expect(auth.errorMessage).toBe(text);
    expect(auth.isLoggedIn).toBe(false);
  });

  // These answers arrive as successes of the API, so the provider itself must reject them before
  // it touches memory or the store.
  it.each([
    ['no application password', { application_password: undefined }],
    ['an empty application password', { application_password: '' }],
    ['no user name', { username: undefined }],
  ])('an answer with %s is a failed login that keeps nothing', async (_label, fields) => {
    const auth = new AuthProvider(new ScriptedAuthApi(async () => answer(fields)));
    expect(await auth.login('u', 'p')).toBe(false);
    expect(auth.errorMessage).toBe('服务器返回了无法识别的数据');
    expect([auth.isLoggedIn, auth.user, auth.basicAuth]).toEqual([false, null, null]);
    expect(secure.values.size).toBe(0);
  });
});

describe('init', () => {
  it('restores a saved session', async () => {
    secure.values.set(AUTH_TOKEN_KEY, 'tok');
    secure.values.set(USER_DATA_KEY, JSON.stringify({ id: 3, name: 'B', username: 'buyer', roles: ['editor'] }));
    const auth = new AuthProvider();
    let notified = 0;
    auth.addListener(() => notified++);
    await auth.init();
    // The repeated call is deliberate: it must return early, which the listener count of 1 at the
    // end proves.
    await auth.init();
    expect([auth.isLoggedIn, auth.username, auth.isAdmin, auth.initialized, notified]).toEqual([true, 'buyer', true, true, 1]);
  });

  // Half a session counts as none: both keys must be present before anything is restored.
  it.each([
    ['a token without user data', { [AUTH_TOKEN_KEY]: 'tok' }, false, null],
    ['user data without a token', { [USER_DATA_KEY]: '{"username":"u"}' }, false, null],
  ])('%s stays signed out', async (_label, values, signedIn, name) => {
    for (const [k, v] of Object.entries(values)) secure.values.set(k, v);
    const auth = new AuthProvider();
    await auth.init();
    expect(auth.isLoggedIn).toBe(signedIn);
    expect(auth.user?.name ?? null).toBe(name);
    expect(auth.initialized).toBe(true);
  });

  // The last two texts are valid JSON objects whose username or roles have the wrong type; they
  // are treated like text that does not parse at all. The token is still accepted, so isLoggedIn
  // is true while basicAuth stays null.
  it.each(['not json', '[1,2]', '{"username": 5}', '{"username":"u","roles":"admin"}'])(
    'corrupt user data %j gives the placeholder user without credentials',
    async (data) => {
      secure.values.set(AUTH_TOKEN_KEY, 'tok');
      secure.values.set(USER_DATA_KEY, data);
      const auth = new AuthProvider();
      await auth.init();
      expect(auth.user).toEqual({ name: '用户' });
      expect([auth.isLoggedIn, auth.basicAuth, auth.roles]).toEqual([true, null, []]);
    },
  );

  it('a failing store leaves the user signed out and still initialises', async () => {
    // Overrides read on this test's instance only; the next beforeEach installs a new store.
    secure.read = () => Promise.reject(new Error('keystore locked'));
    const auth = new AuthProvider();
    await auth.init();
    expect([auth.isLoggedIn, auth.initialized]).toEqual([false, true]);
  });
});

describe('logout', () => {
  it('clears memory first and passes a delete failure on', async () => {
    const auth = new AuthProvider(new ScriptedAuthApi(async () => answer()));
    await auth.login('u', 'p');
    secure.delete = () => Promise.reject(new Error('locked'));
    // The rejection must reach the caller, yet the user is already signed out in memory by then.
    await expect(auth.logout()).rejects.toThrow('locked');
    expect(auth.isLoggedIn).toBe(false);
  });
});
