// The data of the two page screens, home and report: which request each sends for the
// signed-in officer (read from the session snapshot when it is sent, so a pull sends what is
// stored), with the fetch, the status rule and the late-answer guard of the page area
// (usePageContent). A stored bookmark is shown without a request.
import { useCallback } from 'react';
import { Apis } from '../../network/api/Apis';
import { currentSession } from '../../services/session';
import { usePageContent, type PageLoadResult } from '../../util/PageArea';
import type { ReportParams } from '../routeNames';

type OnProgress = (receivedBytes: number) => void;

/** The dashboard of the district stored in the session; the same request for every user type. */
export function getHomeDetail(onProgress: OnProgress): Promise<PageLoadResult> {
  const { apiToken, dtPcode } = currentSession();
  return Apis.getHomeDetail(apiToken, dtPcode, { onProgress });
}

/** Sends the request of the report's level; a stored bookmark sends none. */
export async function getDetailData(
  params: ReportParams,
  onProgress?: OnProgress,
): Promise<PageLoadResult> {
  const token = currentSession().apiToken;
  switch (params.fromWhere) {
    case 'state':
      return Apis.getSreoDetail(token, params.pCode, { onProgress });
    case 'district':
      return Apis.getDeoDetail(token, params.pCode, { onProgress });
    case 'township':
      return Apis.getTeoDetail(token, params.pCode, { onProgress });
    case 'school':
      return Apis.getSchoolDetail(token, params.schoolId ?? null, { onProgress });
    case 'bookmark':
      // A bookmark without content opens an empty page.
      return params.fromBookmark ? { stored: params.webviewUrl ?? '' } : null;
  }
}

/** The home page's content, fetched when the view opens and on `fetchPage`. */
export function useHomePage() {
  return usePageContent(getHomeDetail);
}

/** The report's content, fetched when the view opens and on `fetchPage`. */
export function useReport(params: ReportParams) {
  const { fromBookmark, pCode, placeName, fromWhere, webviewUrl, schoolId } = params;
  const load = useCallback(
    (onProgress: OnProgress) =>
      getDetailData(
        { fromBookmark, pCode, placeName, fromWhere, webviewUrl, schoolId },
        onProgress,
      ),
    [fromBookmark, pCode, placeName, fromWhere, webviewUrl, schoolId],
  );
  return usePageContent(load);
}
