// CONTRACT STUB — owned by the core work; replaced by the real model.
export class Attributes {
  name?: string;
  phone?: string;
  position?: string;
  department?: string;
  userType?: string;
  srPcode?: unknown;
  dtPcode?: string;
  apiToken?: string;
}
export class Data {
  id?: string;
  type?: string;
  attributes!: Attributes;
}
export class Body {
  data!: Data;
}
export class UserModel {
  success?: boolean;
  message?: string;
  messageMm?: unknown;
  body!: Body;
}
/** Decodes the verify response; throws on a body that is not the expected JSON. */
export function userModelFromJson(_text: string): UserModel {
  throw new Error('not built yet');
}
