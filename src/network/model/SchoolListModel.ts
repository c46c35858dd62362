// The school list response: the envelope's body is a list of school-type groups, each
// with its schools in the server's order.
import {
  optInt64,
  optString,
  parseJsonObject,
  rawValue,
  requiredObjectList,
  type JsonObject,
} from './json';
import { envelopeToJson, readEnvelope, type ListEnvelope } from './placeRow';

/** The township codes this app knows by name; every other code decodes as absent. */
export enum TsPcode {
  MMR013042 = 'MMR013042',
}

/** The enumeration's own text form, e.g. "TsPcode.MMR013042". */
export function tsPcodeToString(value: TsPcode): string {
  return `TsPcode.${value}`;
}

/** A two-way table between texts and the members of one enumeration. */
export class EnumValues<T> {
  private reverseMap?: Map<T, string>;

  constructor(readonly map: ReadonlyMap<string, T>) {}

  /** Member to text; built on first use and then kept. */
  get reverse(): ReadonlyMap<T, string> {
    this.reverseMap ??= new Map([...this.map].map(([text, member]) => [member, text]));
    return this.reverseMap;
  }
}

export const tsPcodeValues = new EnumValues<TsPcode>(new Map([['MMR013042', TsPcode.MMR013042]]));

export class School {
  /** The school's identifier, exact to 64 bits (hence a bigint). */
  schoolId?: bigint;
  schoolName?: string;
  /** Kept, never shown. */
  schoolRegNo?: string;
  tsPcode?: TsPcode;

  static fromJson(json: JsonObject): School {
    const s = new School();
    s.schoolId = optInt64(json, 'school_id');
    s.schoolName = optString(json, 'school_name');
    s.schoolRegNo = optString(json, 'school_reg_no');
    // A lookup that never fails: a number, null or an unknown code is simply absent.
    const code = rawValue(json, 'ts_pcode');
    s.tsPcode = typeof code === 'string' ? tsPcodeValues.map.get(code) : undefined;
    return s;
  }

  /** school_id stays a bigint: encode the result with lossless-json's stringify. */
  toJson(): Record<string, unknown> {
    return {
      school_id: this.schoolId ?? null,
      school_name: this.schoolName ?? null,
      school_reg_no: this.schoolRegNo ?? null,
      ts_pcode:
        this.tsPcode === undefined ? null : (tsPcodeValues.reverse.get(this.tsPcode) ?? null),
    };
  }
}

/** One group of schools of one school type (not the sign-in response's body). */
export class Body {
  schoolType?: string;
  schools: School[] = [];

  static fromJson(json: JsonObject): Body {
    const b = new Body();
    b.schoolType = optString(json, 'school_type');
    b.schools = requiredObjectList(json, 'schools', School.fromJson);
    return b;
  }

  toJson(): Record<string, unknown> {
    return { school_type: this.schoolType ?? null, schools: this.schools.map((s) => s.toJson()) };
  }
}

export class SchoolListModel implements ListEnvelope<Body> {
  success?: boolean;
  message?: string;
  messageMm?: unknown;
  body: Body[] = [];

  static fromJson(json: JsonObject): SchoolListModel {
    return readEnvelope(new SchoolListModel(), json, Body.fromJson);
  }

  toJson(): Record<string, unknown> {
    return envelopeToJson(this);
  }
}

/** Decodes the response body; throws on anything but the expected JSON. */
export function schoolListModelFromJson(text: string): SchoolListModel {
  return SchoolListModel.fromJson(parseJsonObject(text));
}
