import { expect, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { domesticUrl, keyedWrite, type Account } from './support';

const namespace = `${domesticUrl}/wp-json/brl/v1`;

/** Basic credentials of `account`, from a sign-in of its own (as another device would). */
export async function apiAuth(request: APIRequestContext, account: Account): Promise<string> {
  const login = await request.post(`${namespace}/login`, { data: { username: account.username, password: account.password } });
  expect(login.status()).toBe(200);
  const body: unknown = await login.json();
  const password = typeof body === 'object' && body !== null && 'application_password' in body ? String(body.application_password) : '';
  return `Basic ${Buffer.from(`${account.username}:${password}`).toString('base64')}`;
}

/** The texts of `account`'s conversation with the support account, as the server holds it. */
export async function supportConversation(request: APIRequestContext, auth: string): Promise<string[]> {
  const answer = await request.get(`${namespace}/chat/messages`, { params: { per_page: '100' }, headers: { Authorization: auth } });
  expect(answer.status()).toBe(200);
  const body: unknown = await answer.json();
  const messages = typeof body === 'object' && body !== null && 'messages' in body && Array.isArray(body.messages) ? body.messages : [];
  return messages.map((message: unknown) => (typeof message === 'object' && message !== null && 'content' in message ? String(message.content) : ''));
}

export interface LostAnswers {
  /** The idempotency key (in the query) of every call the route saw, in order. */
  readonly keys: (string | undefined)[];
}

/**
 * Lets the first `lose` matching calls reach the server, which stores them, and
 * then loses their answers: `how` "reset" drops the connection, "garbled" hands the
 * app a 201 whose body is cut off. Later calls pass untouched.
 */
export async function loseAnswers(page: Page, pattern: string, how: 'reset' | 'garbled', lose = 1): Promise<LostAnswers> {
  const seen: LostAnswers = { keys: [] };
  await page.route(keyedWrite(pattern), async (route: Route) => {
    seen.keys.push(new URL(route.request().url()).searchParams.get('brl_idempotency_key') ?? undefined);
    if (seen.keys.length > lose) {
      await route.continue();
      return;
    }
    const stored = await route.fetch();
    expect(stored.status()).toBe(201);
    if (how === 'reset') await route.abort('connectionreset');
    else await route.fulfill({ status: 201, contentType: 'application/json; charset=UTF-8', body: '{"id": 1, "content": "' });
  });
  return seen;
}
