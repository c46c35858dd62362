// CONTRACT STUB — owned by the core work; replaced by the real session store.
import type { UserModel } from '../network/model/UserModel';

export class AuthServices {
  storeUser(_model: UserModel): Promise<true> {
    throw new Error('not built yet');
  }
  storeLastLogin(_text: string): Promise<true> {
    throw new Error('not built yet');
  }
  storeIsLogin(_value?: boolean | null): Promise<true> {
    throw new Error('not built yet');
  }
  isLogin(): Promise<boolean | null> {
    throw new Error('not built yet');
  }
  getToken(): Promise<string | null> {
    throw new Error('not built yet');
  }
  getName(): Promise<string | null> {
    throw new Error('not built yet');
  }
  getPhone(): Promise<string | null> {
    throw new Error('not built yet');
  }
  getPostion(): Promise<string | null> {
    throw new Error('not built yet');
  }
  getDepartment(): Promise<string | null> {
    throw new Error('not built yet');
  }
  getUserType(): Promise<string | null> {
    throw new Error('not built yet');
  }
  getSrPcode(): Promise<string | null> {
    throw new Error('not built yet');
  }
  getDtPcode(): Promise<string | null> {
    throw new Error('not built yet');
  }
  getLastLogin(): Promise<string | null> {
    throw new Error('not built yet');
  }
  clearSession(): Promise<void> {
    throw new Error('not built yet');
  }
}

/** The one session store of the app. */
export const appAuth = new AuthServices();

/** "lastLogin" text of a local date-time: yyyy-MM-dd HH:mm:ss.mmm[uuu]. */
export function formatLastLogin(_date: Date): string {
  throw new Error('not built yet');
}
/** Parses the "lastLogin" text back into a local date-time; throws when it is not that form. */
export function parseLastLogin(_text: string): Date {
  throw new Error('not built yet');
}
