import { isJsonObject, jsonField, type JsonValue } from '../app/json.ts';
import { Num } from '../app/number_text.ts';

/** The signed-in customer, as the server describes them. */
export class AuthUser {
  private constructor(
    readonly id: number,
    readonly name: string,
    /** Ten digits, no country code; screens show it after "+91 ". */
    readonly mobile: string,
    readonly email?: string,
  ) {}

  /** Reads a user object; a value of the wrong type fails with TypeError. */
  static fromJson(json: JsonValue | undefined): AuthUser {
    if (json === undefined || !isJsonObject(json)) throw new TypeError('user is not an object');
    const id = jsonField(json, 'id');
    const name = jsonField(json, 'name');
    const mobile = jsonField(json, 'mobile');
    const email = jsonField(json, 'email');
    if (!(id instanceof Num)) throw new TypeError('user.id is not a number');
    if (typeof name !== 'string') throw new TypeError('user.name is not text');
    if (typeof mobile !== 'string') throw new TypeError('user.mobile is not text');
    if (email !== undefined && email !== null && typeof email !== 'string') {
      throw new TypeError('user.email is not text');
    }
    return new AuthUser(Math.trunc(id.value) + 0, name, mobile, email ?? undefined);
  }
}

/** Who is signed in to the API client right now. */
export interface Session {
  readonly user: AuthUser | null;
}
