/*
 * Drives the login and register endpoints over HTTP against real test servers and checks status
 * codes, error bodies and the credentials that come back. Most groups share one server started
 * once for the file, so accounts, issued passwords and throttle counts pile up from test to test.
 * The throttling groups start servers of their own with a clock the test moves by hand, because
 * their failures would otherwise block sign-ins elsewhere. Whether an issued password works is
 * tested by calling an endpoint that needs credentials, not by looking at the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlatformServer } from '../../server.js';
import { basicAuth, demoAccount, getJson, obj, postJson, startTestServer } from '../../test_helpers.js';

/**
 * Successful registrations on this server all come from one address and count towards its hourly
 * quota. Only three tests outside the throttling groups create an account here, which leaves room
 * under the default of ten.
 */
let server: PlatformServer;
let base: string;
beforeAll(async () => {
  server = await startTestServer();
  base = server.domesticUrl;
});
afterAll(() => server.close());

const register = (body: unknown) => postJson(`${base}/wp-json/brl/v1/register`, body);
const login = (body: unknown) => postJson(`${base}/wp-json/brl/v1/login`, body);
/**
 * The probe for credentials: 200 means the header was accepted, 401 that it was not. Without an
 * argument no credentials are sent.
 */
const mine = (authorization?: string) => getJson(`${base}/wp-json/brl/v1/request/mine`, authorization);

describe('register', () => {
  it('creates a subscriber with a working application password, also for a Chinese user name', async () => {
    const answer = await register({ username: '草帽采购员', email: 'caomao@example.com', password: 'secret66' });
    expect(answer.status).toBe(201);
    const body = obj(answer.body);
    expect(body).toMatchObject({
      username: '草帽采购员',
      roles: ['subscriber'],
      name: '草帽采购员',
      email: 'caomao@example.com',
      avatar: '',
      id: expect.any(Number),
    });
    // Six groups of four letters or digits with single spaces between them: 24 characters that
    // count, 29 with the spaces.
    expect(String(body.application_password)).toMatch(/^([A-Za-z0-9]{4} ){5}[A-Za-z0-9]{4}$/);

    // A Chinese name has to survive the Base64 of the Basic header as UTF-8, which a Latin-1
    // reading on either side would break.
    expect((await mine(basicAuth('草帽采购员', String(body.application_password)))).status).toBe(200);
    // The grouping spaces are not part of the secret.
    const compact = String(body.application_password).replace(/ /g, '');
    expect((await mine(basicAuth('草帽采购员', compact))).status).toBe(200);
  });

  // Each row breaks one rule and keeps the other fields acceptable, so the code shows which check
  // answered. "abcde" has five characters against a minimum of six, and "a@" fails the address
  // pattern. None of the rows creates an account, which is why "newcomer" can be used again and
  // again.
  it.each([
    ['a taken user name', { username: 'buyer', email: 'other@example.com', password: 'secret66' }, 'existing_user_login'],
    ['a taken user name in other letter case', { username: 'BUYER', email: 'o2@example.com', password: 'secret66' }, 'existing_user_login'],
    ['a taken e-mail', { username: 'newcomer', email: 'buyer@brimloft.test', password: 'secret66' }, 'existing_user_email'],
    ['a missing password', { username: 'newcomer', email: 'n@example.com' }, 'brl_missing_fields'],
    ['a missing e-mail', { username: 'newcomer', password: 'secret66' }, 'brl_missing_fields'],
    ['an e-mail without a domain', { username: 'newcomer', email: 'a@', password: 'secret66' }, 'invalid_email'],
    ['a one-letter user name', { username: 'x', email: 'x@example.com', password: 'secret66' }, 'invalid_username'],
    ['a colon in the user name', { username: 'a:b', email: 'ab@example.com', password: 'secret66' }, 'invalid_username'],
    ['a five-letter password', { username: 'newcomer', email: 'n@example.com', password: 'abcde' }, 'weak_password'],
    ['no body at all', null, 'brl_missing_fields'],
  ])('refuses %s with 400 and a message', async (_label, body, code) => {
    const answer = await register(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code, message: expect.any(String), data: { status: 400 } });
    expect(String(obj(answer.body).message)).not.toBe('');
  });
});

describe('login', () => {
  it('answers the profile and a fresh application password each time', async () => {
    const account = demoAccount('supplier');
    const first = await login({ username: account.username, password: account.password });
    expect(first.status).toBe(200);
    expect(obj(first.body)).toMatchObject({
      username: 'supplier',
      roles: [account.role],
      id: account.id,
      name: account.name,
      email: account.email,
      avatar: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/wp-content\/uploads\/avatars\/.+\.png$/),
    });
    // The second sign-in uses the same credentials as the first, so any difference between the two
    // application passwords comes from issuing a new one.
    const second = obj((await login({ username: account.username, password: account.password })).body);
    expect(second.application_password).not.toBe(obj(first.body).application_password);
    // Both stay valid, like several application passwords of one WordPress user.
    for (const issued of [obj(first.body).application_password, second.application_password]) {
      expect((await mine(basicAuth('supplier', String(issued)))).status).toBe(200);
    }
  });

  it('accepts the e-mail in place of the user name and answers the real user name', async () => {
    // The letter case differs from the seeded address on purpose. The answer must carry the stored
    // user name, since the client builds its Basic header from it.
    const answer = await login({ username: 'Buyer@Brimloft.test', password: 'buyer123' });
    expect(answer.status).toBe(200);
    expect(obj(answer.body).username).toBe('buyer');
  });

  it('signs in a seeded user whose name is Chinese, and the credentials work', async () => {
    const answer = await login({ username: '帽匠老周', password: 'zhou123' });
    expect(answer.status).toBe(200);
    expect((await mine(basicAuth('帽匠老周', String(obj(answer.body).application_password)))).status).toBe(200);
  });

  it.each([
    ['a wrong password', { username: 'buyer', password: 'buyer124' }],
    ['an unknown user', { username: 'nobody', password: 'buyer123' }],
  ])('refuses %s with 401 and a message', async (_label, body) => {
    const answer = await login(body);
    expect(answer.status).toBe(401);
    expect(obj(answer.body)).toMatchObject({ code: 'invalid_login', message: '用户名或密码错误', data: { status: 401 } });
  });

  it('never answers the stored password or its hash', async () => {
    const answer = await login({ username: 'buyer', password: 'buyer123' });
    const text = JSON.stringify(answer.body);
    // The whole answer is searched as text, so a leak under any property name would be found,
    // nested ones included.
    expect(text).not.toContain('buyer123');
    expect(text).not.toContain('scrypt');
  });
});

describe('Basic credentials', () => {
  // The rows go from no header at all to a header that parses but matches nothing. In the last one
  // the bytes ff fe can't occur in UTF-8, while 3a is a colon, so the separator is there and only
  // the decoding of the name can fail.
  it.each([
    ['no header', undefined],
    ['the account password instead of an application password', basicAuth('buyer', 'buyer123')],
    ['a well-formed but wrong application password', basicAuth('buyer', 'abcd EFGH ijkl MNOP qrst UVWX')],
    ['an unknown user', basicAuth('nobody', 'abcd EFGH ijkl MNOP qrst UVWX')],
    ['not Basic', 'Bearer abc'],
    ['Base64 of bytes that are not UTF-8', `Basic ${Buffer.from([0xff, 0xfe, 0x3a, 0x41]).toString('base64')}`],
  ])('refuses %s with a 401 error object', async (_label, authorization) => {
    const answer = await mine(authorization);
    expect(answer.status).toBe(401);
    // toEqual permits no further properties, so an answer that added details about why the
    // credentials failed would break this test.
    expect(answer.body).toEqual({ code: expect.any(String), message: expect.any(String), data: { status: 401 } });
  });

  it("does not accept one user's application password for another user", async () => {
    // The password is valid for its owner when the request is made, so the 401 can only come from
    // tying it to the user it was issued to.
    const issued = String(obj((await login({ username: 'buyer', password: 'buyer123' })).body).application_password);
    expect((await mine(basicAuth('supplier', issued))).status).toBe(401);
  });
});

describe('names that imitate the support account', () => {
  // Every row draws like the support account's display name or user name but differs from it in
  // code points, so a plain comparison of strings would let them through.
  it.each([
    ['its display name', 'Brimloft客服'],
    ['its display name in other letter case', 'BRIMLOFT客服'],
    ['its display name with a zero-width space', 'Brim\u200bloft客服'],
    ['its display name with bidirectional controls', '\u202eBrimloft客服\u202c'],
    ['its display name in full-width letters with a space', 'Ｂｒｉｍｌｏｆｔ 客服'],
    ['its user name with a soft hyphen', 'sup\u00adport'],
  ])('refuses %s', async (_label, username) => {
    // The random part keeps the e-mail from being taken already, which leaves the user name as the
    // reason for the refusal.
    const answer = await register({ username, email: `imitation${Math.random()}@example.com`, password: 'secret66' });
    expect(answer.status).toBe(400);
    // Two codes are accepted because a name may be stopped as an imitation or as already taken;
    // either way the field must be named so that the form can mark it.
    expect(answer.body).toMatchObject({ code: expect.stringMatching(/^(brl_reserved_username|existing_user_login)$/), data: { field: 'username' } });
  });

  // The check compares whole skeletons for equality and doesn't search for the name inside a
  // longer one, so two more characters at the end are enough to pass.
  it('takes a name that only contains the word', async () => {
    expect((await register({ username: 'Brimloft客服粉丝', email: 'fan@example.com', password: 'secret66' })).status).toBe(201);
  });
});

describe('text limits of an account', () => {
  it.each([
    ['a user name of 61 characters', { username: '名'.repeat(61), email: 'long1@example.com', password: 'secret66' }, 'username'],
    ['an e-mail of 101 characters', { username: 'longmail', email: `${'m'.repeat(89)}@example.com`, password: 'secret66' }, 'email'],
    ['a password of 129 characters', { username: 'longpass', email: 'long3@example.com', password: 'p'.repeat(129) }, 'password'],
  ])('refuses %s with 400 naming the field', async (_label, body, field) => {
    const answer = await register(body);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ data: { status: 400, field } });
  });

  // String.trim leaves U+200B alone, so the name isn't empty after trimming; it is the blank check
  // that has to catch it.
  it('takes a user name of only invisible characters as none', async () => {
    const answer = await register({ username: '\u200b\u200b\u200b', email: 'ghost@example.com', password: 'secret66' });
    expect(answer.body).toMatchObject({ code: 'brl_missing_fields' });
  });
});

describe('application passwords', () => {
  it('keeps the five newest per user and retires the oldest first', async () => {
    const account = { username: 'emma_many', email: 'emma_many@example.com', password: 'secret66' };
    // Registering issues the first password and the five sign-ins below add one each, six in all
    // and one more than is kept.
    const issued = [String(obj((await register(account)).body).application_password)];
    for (let i = 0; i < 5; i++) {
      issued.push(String(obj((await login({ username: account.username, password: account.password })).body).application_password));
    }
    // Promise.all keeps the order of its input, so the statuses line up with the order of issue:
    // the first password gives 401 and the five later ones 200.
    const statuses = await Promise.all(issued.map(async (password) => (await mine(basicAuth(account.username, password))).status));
    expect(statuses).toEqual([401, 200, 200, 200, 200, 200]);
  });
});

describe('registration throttling', () => {
  let throttled: PlatformServer;
  // The server reads this variable through the now callback each time it needs the time, so
  // assigning a new Date moves its clock without waiting.
  let clock = new Date('2026-06-01T08:00:00Z');
  const registerThere = (username: string) =>
    postJson(`${throttled.domesticUrl}/wp-json/brl/v1/register`, { username, email: `${username}@example.com`, password: 'secret66' });
  beforeAll(async () => {
    throttled = await startTestServer({ now: () => clock, throttles: { registrationsPerAddress: 3 } });
  });
  afterAll(() => throttled.close());

  it('opens only so many accounts from one address per hour, also when they come at once', async () => {
    const burst = await Promise.all(['burst_a', 'burst_b', 'burst_c', 'burst_d', 'burst_e'].map(registerThere));
    // Which three requests win isn't fixed, hence the sort. Five sent at once with a quota of
    // three must give three 201 and two 429; if the count were written only after the password
    // hash, all five could pass.
    expect(burst.map((answer) => answer.status).sort()).toEqual([201, 201, 201, 429, 429]);
    const refused = burst.find((answer) => answer.status === 429);
    expect(refused?.body).toMatchObject({ code: 'brl_too_many_attempts', message: expect.stringContaining('注册过于频繁') });
    // The clock stands still during the burst, so the oldest entry is as old as the request and
    // the wait comes to the full 3600 seconds.
    expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThan(0);
    // One hour and one second later the entries of the burst lie outside the window and are
    // deleted at the next check.
    clock = new Date(clock.getTime() + 60 * 60 * 1000 + 1000);
    expect((await registerThere('later_one')).status).toBe(201);
  });

  it('keeps ten an hour by default', async () => {
    // A separate server, because accounts opened on the shared one already count against this
    // address and the eleventh request here would not be the first one refused.
    const fresh = await startTestServer();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 11; i++) {
        const username = `quota_${i}`;
        statuses.push((await postJson(`${fresh.domesticUrl}/wp-json/brl/v1/register`, { username, email: `${username}@example.com`, password: 'secret66' })).status);
      }
      expect(statuses).toEqual([...Array.from({ length: 10 }, () => 201), 429]);
    } finally {
      await fresh.close();
    }
  });
});

describe('login throttling', () => {
  let throttled: PlatformServer;
  let clock = new Date('2026-06-01T08:00:00Z');
  const attempt = (body: unknown) => postJson(`${throttled.domesticUrl}/wp-json/brl/v1/login`, body);
  beforeAll(async () => {
    throttled = await startTestServer({ now: () => clock });
  });
  afterAll(() => throttled.close());

  // The blocked attempt uses the right password and another letter case: the block is checked
  // before the password, and "Buyer" must share the count of "buyer".
  it('refuses a user name with 429 after five failures, even with the right password, until the window passes', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt({ username: 'buyer', password: `wrong${i}` })).status).toBe(401);
    const blocked = await attempt({ username: 'Buyer', password: 'buyer123' });
    expect(blocked.status).toBe(429);
    expect(blocked.body).toMatchObject({ code: 'brl_too_many_attempts', message: expect.any(String), data: { status: 429 } });
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    // Another name from the same address is not held up by these five.
    expect((await attempt({ username: 'supplier', password: 'supplier123' })).status).toBe(200);
    // Fifteen minutes and one second later the five failures no longer count, and the same
    // credentials work again.
    clock = new Date(clock.getTime() + 15 * 60 * 1000 + 1000);
    expect((await attempt({ username: 'buyer', password: 'buyer123' })).status).toBe(200);
  });

  it('counts the user name and the e-mail of one account together', async () => {
    // Five failures spread over two names and two letter cases reach the limit only if they go
    // into a single count. Kept per spelling, the largest count would be two.
    for (const username of ['trader_emma', 'emma@brimloft.test', 'TRADER_EMMA', 'Emma@Brimloft.test', 'trader_emma']) {
      expect((await attempt({ username, password: 'wrong' })).status).toBe(401);
    }
    for (const username of ['emma@brimloft.test', 'trader_emma']) {
      expect((await attempt({ username, password: 'emma123' })).status).toBe(429);
    }
  });

  // If only existing accounts were throttled, a 429 would tell the caller that the name exists.
  it('throttles a name that belongs to nobody like one that does', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt({ username: 'nobody_here', password: `guess${i}` })).status).toBe(401);
    expect((await attempt({ username: 'nobody_here', password: 'guess' })).status).toBe(429);
  });

  it('refuses an address with 429 after twenty failures across user names', async () => {
    // The two tests above left ten failures for this address at the current time. Without moving
    // the clock, the sweep would reach twenty after its tenth name and the eleventh would get 429
    // instead of 401.
    clock = new Date(clock.getTime() + 15 * 60 * 1000 + 1000);
    // Each name fails just once, far from the limit per name, so the 429 that follows can only
    // come from the count of the address.
    for (let i = 0; i < 20; i++) expect((await attempt({ username: `sweep${i}`, password: 'guess' })).status).toBe(401);
    expect((await attempt({ username: 'factory_wang', password: 'wang123' })).status).toBe(429);
  });
});
