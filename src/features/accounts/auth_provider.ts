/*
 * Holds the session in memory, mirrors it in the secure store, and tells listeners when it
 * changes. At start init reads the token and the user record back; later login and register both
 * go through signIn, which fills the same fields from the server's answer and saves them. The
 * getters derive the signed-in state, the admin flag and the Basic header from those fields on
 * demand. Sign-in failures end as false plus errorMessage, whereas a failed deletion during logout
 * is thrown to the caller.
 */
import { AuthApi } from './auth_api';
import type { Credentials } from '../../core/net/credentials';
import { isJsonObject, unreadableAnswerText, type JsonObject } from '../../core/net/http';
import { secureStore } from '../../core/platform/secure_store';
import { ChangeNotifier } from '../../core/state/change_notifier';
import { SignedInUser } from './user';

export const AUTH_TOKEN_KEY = 'brl_auth_token';
export const USER_DATA_KEY = 'brl_user_data';

const ADMIN_ROLES = ['administrator', 'editor', 'shop_manager'];

/** The signed-in user's record: "id", "name", "email", "avatar", "username", "roles". */
export type UserRecord = JsonObject;

/**
 * btoa accepts only characters up to U+00FF, so a Chinese name passed directly would throw. The
 * text is first turned into UTF-8 bytes and each byte becomes one character: "é" gives the bytes
 * C3 A9 and the result "w6k=".
 */
function base64Utf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Null means "no list was given" and lets the caller choose a default; an empty array stays an
 * empty array.
 */
function rolesOf(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  return value.map((role) => (typeof role === 'string' ? role : String(role)));
}

/** The session: who is signed in, with the server-issued application password. */
export class AuthProvider extends ChangeNotifier implements Credentials {
  private _user: UserRecord | null = null;
  private _applicationPassword: string | null = null;
  private _errorMessage: string | null = null;
  private _initialized = false;
  private _username: string | null = null;
  private _roles: string[] = [];
  private _account: { source: UserRecord; decoded: SignedInUser } | null = null;

  constructor(private readonly api = new AuthApi()) {
    super();
  }

  get user(): UserRecord | null {
    return this._user;
  }
  /** The signed-in user's record, decoded; null when nobody is signed in. */
  get account(): SignedInUser | null {
    const user = this._user;
    if (user === null) return null;
    // The decoded user is kept as long as _user is the same object. This works because a new
    // session assigns a new record; changing the record in place would leave the old decoded value
    // in use.
    if (this._account?.source !== user) this._account = { source: user, decoded: SignedInUser.fromJson(user) };
    return this._account.decoded;
  }
  get applicationPassword(): string | null {
    return this._applicationPassword;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get initialized(): boolean {
    return this._initialized;
  }
  get username(): string | null {
    return this._username;
  }
  get roles(): readonly string[] {
    return this._roles;
  }

  get isLoggedIn(): boolean {
    // This does not promise usable credentials: a restored session whose user data was corrupt has
    // a token but no user name, so basicAuth is null.
    return this._user !== null && this._applicationPassword !== null;
  }

  get basicAuth(): string | null {
    if (this._applicationPassword === null || this._username === null) return null;
    return `Basic ${base64Utf8(`${this._username}:${this._applicationPassword}`)}`;
  }

  get isAdmin(): boolean {
    // One matching role is enough, and the comparison is case-sensitive.
    return this._roles.some((role) => ADMIN_ROLES.includes(role));
  }

  async init(): Promise<void> {
    // Once a run has finished, further calls neither read the store nor notify.
    if (this._initialized) return;
    try {
      const store = secureStore();
      const token = await store.read(AUTH_TOKEN_KEY);
      const userData = await store.read(USER_DATA_KEY);
      if (token !== null && userData !== null) {
        this._applicationPassword = token;
        this.restoreUser(userData);
      }
    } catch {
      // An unreadable store leaves the user signed out.
    }
    // Set after a failed or empty read too: it says that the attempt is over, not that a user was
    // found.
    this._initialized = true;
    this.notifyListeners();
  }

  private restoreUser(userData: string): void {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(userData);
    } catch {
      parsed = null;
    }
    // A missing or null username or roles is accepted, and only a wrong type makes the record
    // corrupt. So {"id":3} restores a user without a user name, while {"username":5} leads to the
    // placeholder.
    const username = isJsonObject(parsed) ? parsed.username : undefined;
    const roles = isJsonObject(parsed) ? parsed.roles : undefined;
    if (
      !isJsonObject(parsed) ||
      (username !== undefined && username !== null && typeof username !== 'string') ||
      (roles !== undefined && roles !== null && !Array.isArray(roles))
    ) {
      // Signed in, but without a user name no credentials can be formed.
      this._user = { name: '用户' };
      return;
    }
    this._user = { ...parsed };
    this._username = textOrNull(username);
    this._roles = rolesOf(roles) ?? [];
  }

  login(username: string, password: string): Promise<boolean> {
    return this.signIn(() => this.api.login(username, password), []);
  }

  register(email: string, password: string, username: string): Promise<boolean> {
    return this.signIn(() => this.api.register(email, password, username), ['subscriber']);
  }

  private async signIn(call: () => Promise<JsonObject>, defaultRoles: string[]): Promise<boolean> {
    // The old message goes before the request starts, so listeners do not show it while the new
    // attempt runs.
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const answer = await call();
      // Without the credential and the name it belongs to nobody is signed in: the
      // answer is as unusable as an unreadable one, and nothing of it is kept.
      const issued = textOrNull(answer.application_password);
      const username = textOrNull(answer.username);
      if (!issued || !username) throw new Error(unreadableAnswerText());
      this._applicationPassword = issued;
      this._username = username;
      // The default applies only when roles is not an array. A registration answered with roles []
      // therefore ends with no roles, not with subscriber.
      this._roles = rolesOf(answer.roles) ?? [...defaultRoles];
      this._user = {
        id: answer.id ?? null,
        name: answer.name ?? null,
        email: answer.email ?? null,
        avatar: answer.avatar ?? '',
        username: this._username,
        roles: [...this._roles],
      };
      await secureStore().write(AUTH_TOKEN_KEY, issued);
      await this._saveUser(this._user);
      this.notifyListeners();
      return true;
    } catch (error) {
      // An Error with an empty message falls back to its string form, such as "Error", so the text
      // is not blank.
      const text = error instanceof Error ? error.message || String(error) : String(error);
      this._errorMessage = text.split('Exception: ').join('');
      this.notifyListeners();
      return false;
    }
  }

  async _saveUser(record: UserRecord): Promise<void> {
    // JSON.stringify drops undefined values, so absent fields become null here to keep the six
    // keys present, in a fixed order.
    const data = {
      id: record.id ?? null,
      name: record.name ?? null,
      email: record.email ?? null,
      avatar: record.avatar ?? null,
      username: record.username ?? null,
      roles: record.roles ?? [],
    };
    await secureStore().write(USER_DATA_KEY, JSON.stringify(data));
  }

  async logout(): Promise<void> {
    this._user = null;
    this._applicationPassword = null;
    this._username = null;
    this._roles = [];
    try {
      const store = secureStore();
      await store.delete(AUTH_TOKEN_KEY);
      await store.delete(USER_DATA_KEY);
    } finally {
      // Listeners hear of the sign-out even if a deletion fails; the failure still travels on to
      // the caller.
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this.api.dispose();
    super.dispose();
  }
}
