// CONTRACT STUB — owned by the core work; replaced by the real API client.

/** A response as received: the status code and the decoded body text. */
export interface ApiResponse {
  status: number;
  body: string;
}

type T = string | null;
const nb = (): Promise<ApiResponse> => Promise.reject(new Error('not built yet'));

export const Apis = {
  login: (_phone: string) => nb(),
  verify: (_phone: string, _otp: string) => nb(),
  logout: (_token: T) => nb(),
  getStateRegionList: (_token: T, _userType: T) => nb(),
  getDistrictList: (_token: T, _srPcode: T) => nb(),
  getTownshipList: (_token: T, _dtPcode: T) => nb(),
  getSchoolList: (_token: T, _tsPcode: T) => nb(),
  getHomeDetail: (_token: T, _dtPcode: T) => nb(),
  getSreoDetail: (_token: T, _srPcode: T) => nb(),
  getDeoDetail: (_token: T, _dPcode: T) => nb(),
  getTeoDetail: (_token: T, _tsPcode: T) => nb(),
  getSchoolDetail: (_token: T, _schoolId: bigint | null) => nb(),
  /** Connectivity probe: true online, false offline, null cannot tell. */
  connection: (): Promise<boolean | null> => Promise.reject(new Error('not built yet')),
  getVersionChecker: () => nb(),
};
