import { _asString } from '../../core/records/json';

/**
 * The signed-in user, decoded once from the stored record ("id", "name", "email",
 * "avatar", "username", "roles"), so screens read typed fields instead of each
 * coercing the raw object.
 */
export class SignedInUser {
  private constructor(
    /** The id when the server sent it as a JSON number, else null. */
    readonly id: number | null,
    /** The id as text, whatever its JSON type; "" when there is none. */
    readonly idText: string,
    /** The display name as text; null when the record has none. */
    readonly name: string | null,
    readonly email: string,
    readonly avatar: string,
    readonly username: string | null,
    readonly roles: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: Readonly<Record<string, unknown>>): SignedInUser {
    const { id, name, email, avatar, username, roles } = json;
    return new SignedInUser(
      typeof id === 'number' && Number.isFinite(id) ? id : null,
      id === undefined || id === null ? '' : String(id),
      name === undefined || name === null ? null : _asString(name),
      typeof email === 'string' ? email : '',
      typeof avatar === 'string' ? avatar : '',
      typeof username === 'string' ? username : null,
      Array.isArray(roles) ? Object.freeze(roles.map((role) => (typeof role === 'string' ? role : String(role)))) : [],
    );
  }
}
