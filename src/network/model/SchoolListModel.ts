// CONTRACT STUB — owned by the core work; replaced by the real models.
export enum TsPcode {
  MMR013042 = 'MMR013042',
}
export class School {
  schoolId?: bigint;
  schoolName?: string;
  schoolRegNo?: string;
  tsPcode?: TsPcode;
}
/** One group of schools of one school type. */
export class Body {
  schoolType?: string;
  schools: School[] = [];
}
export class SchoolListModel {
  success?: boolean;
  message?: string;
  messageMm?: unknown;
  body: Body[] = [];
}
export function schoolListModelFromJson(_t: string): SchoolListModel {
  throw new Error('not built yet');
}
