// The answer to the request for a one-time code: whether the server accepted the number (and
// sent a code), and the message shown when it did not. Read by the rules of json.ts.
import { optBoolean, optString, parseJsonObject, type JsonObject } from './json';

export class LoginModel {
  /** True when the server accepted the number and sent a code. */
  success?: boolean;
  /** Shown when `success` is not true. */
  message?: string;

  static fromJson(json: JsonObject): LoginModel {
    const m = new LoginModel();
    m.success = optBoolean(json, 'success');
    m.message = optString(json, 'message');
    return m;
  }
}

/** Decodes the login response; throws on a body that is not the expected JSON. */
export function loginModelFromJson(text: string): LoginModel {
  return LoginModel.fromJson(parseJsonObject(text));
}
