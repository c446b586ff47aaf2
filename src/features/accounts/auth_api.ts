/*
 * Sends sign-in and registration to the account server as JSON POSTs and resolves with the object
 * it answers. Both calls run through one private method and differ in address, body, expected
 * status and fallback text. A failure of any kind reaches the caller as a rejected promise.
 */
import { AppConfig } from '../../core/config/app_config';
import { decodeBody, HttpClient, isJsonObject, parseJson, unreadableAnswerText, type JsonObject } from '../../core/net/http';
import { L10n } from '../../core/l10n/l10n';

const AUTH_TIMEOUT_MS = 15_000;

/** A refusal of the account server, carrying its message. */
export class AuthRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthRefused';
  }
}

/** The account calls: sign-in and registration. They fail by throwing. */
export class AuthApi {
  constructor(private readonly http = new HttpClient()) {}

  login(username: string, password: string): Promise<JsonObject> {
    return this.post(AppConfig.authLoginApi, { username, password }, 200, L10n.pick('登录失败', 'Sign-in failed'));
  }

  register(email: string, password: string, username: string): Promise<JsonObject> {
    return this.post(AppConfig.authRegisterApi, { username, email, password }, 201, L10n.pick('注册失败', 'Sign-up failed'));
  }

  private async post(url: string, body: Record<string, string>, success: number, fallback: string): Promise<JsonObject> {
    const response = await this.http.post(url, {
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: AUTH_TIMEOUT_MS,
    });
    // Malformed UTF-8 and text that is not JSON read alike: an answer without an object.
    let object: JsonObject | null = null;
    try {
      const parsed = parseJson(decodeBody(response));
      if (isJsonObject(parsed)) object = parsed;
    } catch {
      object = null;
    }
    // The body is read before the status is judged, because a refusal's wording sits in it. A 403
    // with {"message":"x"} throws AuthRefused("x"); a missing, empty or non-string message gives
    // the fallback.
    if (response.status !== success) {
      const message = object?.message;
      throw new AuthRefused(typeof message === 'string' && message ? message : fallback);
    }
    // The expected status alone is not enough: without a JSON object in the body the call still
    // fails.
    if (!object) throw new Error(unreadableAnswerText());
    return object;
  }

  dispose(): void {
    this.http.dispose();
  }
}
