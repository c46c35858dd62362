// The verify response: { success, message, message_mm, body: { data: { id, type,
// attributes: { name, phone, … api_token } } } }. body, data and attributes are required;
// every other field may be absent. Read-only once decoded.
import {
  anyValue,
  optBoolean,
  optString,
  parseJsonObject,
  requiredObject,
  type JsonObject,
} from './json';

export class Attributes {
  name?: string;
  phone?: string;
  position?: string;
  department?: string;
  userType?: string;
  /** Text, or absent for officers without a state/region; kept as the JSON value sent. */
  srPcode?: unknown;
  dtPcode?: string;
  apiToken?: string;

  static fromJson(json: JsonObject): Attributes {
    const a = new Attributes();
    a.name = optString(json, 'name');
    a.phone = optString(json, 'phone');
    a.position = optString(json, 'position');
    a.department = optString(json, 'department');
    a.userType = optString(json, 'user_type');
    a.srPcode = anyValue(json, 'sr_pcode');
    a.dtPcode = optString(json, 'dt_pcode');
    a.apiToken = optString(json, 'api_token');
    return a;
  }

  toJson(): Record<string, unknown> {
    return {
      name: this.name ?? null,
      phone: this.phone ?? null,
      position: this.position ?? null,
      department: this.department ?? null,
      user_type: this.userType ?? null,
      sr_pcode: this.srPcode ?? null,
      dt_pcode: this.dtPcode ?? null,
      api_token: this.apiToken ?? null,
    };
  }
}

export class Data {
  id?: string;
  type?: string;
  attributes!: Attributes;

  static fromJson(json: JsonObject): Data {
    const d = new Data();
    d.id = optString(json, 'id');
    d.type = optString(json, 'type');
    d.attributes = Attributes.fromJson(requiredObject(json, 'attributes'));
    return d;
  }

  toJson(): Record<string, unknown> {
    return { id: this.id ?? null, type: this.type ?? null, attributes: this.attributes.toJson() };
  }
}

/** The sign-in response's body (not the school group of the school list). */
export class Body {
  data!: Data;

  static fromJson(json: JsonObject): Body {
    const b = new Body();
    b.data = Data.fromJson(requiredObject(json, 'data'));
    return b;
  }

  toJson(): Record<string, unknown> {
    return { data: this.data.toJson() };
  }
}

export class UserModel {
  success?: boolean;
  message?: string;
  /** The Burmese message, kept as the JSON value sent (a string in practice). */
  messageMm?: unknown;
  body!: Body;

  static fromJson(json: JsonObject): UserModel {
    const m = new UserModel();
    m.success = optBoolean(json, 'success');
    m.message = optString(json, 'message');
    m.messageMm = anyValue(json, 'message_mm');
    m.body = Body.fromJson(requiredObject(json, 'body'));
    return m;
  }

  toJson(): Record<string, unknown> {
    return {
      success: this.success ?? null,
      message: this.message ?? null,
      message_mm: this.messageMm ?? null,
      body: this.body.toJson(),
    };
  }
}

/** Decodes the verify response; throws on a body that is not the expected JSON. */
export function userModelFromJson(text: string): UserModel {
  return UserModel.fromJson(parseJsonObject(text));
}
