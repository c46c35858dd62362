// The data of the two page screens, home and report: which request each sends for the
// signed-in officer (read from the session snapshot when it is sent, so a pull sends what is
// stored), with the fetch, the status rule and the late-answer guard of the page area
// (usePageContent). A stored bookmark is shown without a request.
import { useCallback, useEffect } from 'react';
import { Apis } from '../../network/api/Apis';
import { reportFetchStarted, reportScreenOpened } from '../../services/bookmarkPage';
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

/**
 * The report's content, fetched when the view opens and on `fetchPage`. `bookmarkKey` (a live
 * report's) hands every page that arrives to a bookmark made before it did, also after the
 * screen has closed (see bookmarkPage).
 */
export function useReport(params: ReportParams, bookmarkKey?: string) {
  const { fromBookmark, pCode, placeName, fromWhere, webviewUrl, schoolId } = params;
  const load = useCallback(
    (onProgress: OnProgress) => {
      const sent = getDetailData(
        { fromBookmark, pCode, placeName, fromWhere, webviewUrl, schoolId },
        onProgress,
      );
      if (bookmarkKey === undefined || fromBookmark) return sent;
      const settled = reportFetchStarted(bookmarkKey);
      return sent.then(
        (result) => {
          const page = result && 'status' in result && result.status === 200;
          settled(page ? result.body : undefined);
          return result;
        },
        (error: unknown) => {
          settled(undefined);
          throw error;
        },
      );
    },
    [fromBookmark, pCode, placeName, fromWhere, webviewUrl, schoolId, bookmarkKey],
  );
  useEffect(() => {
    if (bookmarkKey === undefined || fromBookmark) return;
    return reportScreenOpened(bookmarkKey);
  }, [bookmarkKey, fromBookmark]);
  return usePageContent(load);
}
