// The data of the two page screens, home and report: which request each sends for the
// signed-in officer (read from the session snapshot when it is sent, so a pull sends what is
// stored), with the fetch, the status rule and the late-answer guard of the page area
// (usePageContent). A stored bookmark is shown without a request.
import { useCallback, useEffect, useState } from 'react';
import { Apis } from '../../network/api/Apis';
import { reportFetchStarted, reportScreenOpened } from '../../services/bookmarkPage';
import { lastCopy, rememberCopy, type CopyRequest } from '../../services/lastCopy';
import { currentSession } from '../../services/session';
import { usePageContent, type PageLoad, type PageLoadResult } from './usePageContent';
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

/** What a page's request asks, as the key of its offline copy; null for a bookmark. */
export function pageCopyRequest(params: ReportParams | 'home'): CopyRequest | null {
  if (params === 'home') return { kind: 'home', code: currentSession().dtPcode };
  switch (params.fromWhere) {
    case 'school':
      return { kind: 'report', level: 'school', code: params.schoolId?.toString() ?? null };
    case 'bookmark':
      return null;
    default:
      return { kind: 'report', level: params.fromWhere, code: params.pCode };
  }
}

/**
 * `load` with its offline copy: a 200 is kept as the request's last copy (in the
 * background), and a request that ends without a response shows that copy instead, with
 * `offlineAt` set to when it arrived. Any answer clears `offlineAt`.
 */
function usePageWithCopy(load: PageLoad, copyRequest: () => CopyRequest | null) {
  const [offlineAt, setOfflineAt] = useState<Date | undefined>(undefined);
  const withCopy = useCallback<PageLoad>(
    async (onProgress) => {
      const request = copyRequest();
      let result: PageLoadResult;
      try {
        result = await load(onProgress);
      } catch (error) {
        const copy = request ? await lastCopy(request) : undefined;
        if (!copy) throw error;
        // Still reported as the failure it is; the screen shows the copy meanwhile.
        void Promise.reject(error);
        setOfflineAt(copy.at);
        return { stored: copy.body };
      }
      if (result && 'status' in result && result.status === 200) {
        setOfflineAt(undefined);
        if (request) rememberCopy(request, result.body);
      }
      return result;
    },
    [load, copyRequest],
  );
  return { ...usePageContent(withCopy), offlineAt };
}

const homeCopyRequest = () => pageCopyRequest('home');

/** The home page's content, fetched when the view opens and on `fetchPage`. */
export function useHomePage() {
  return usePageWithCopy(getHomeDetail, homeCopyRequest);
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
  const copyRequest = useCallback(
    () => pageCopyRequest({ fromBookmark, pCode, placeName, fromWhere, webviewUrl, schoolId }),
    [fromBookmark, pCode, placeName, fromWhere, webviewUrl, schoolId],
  );
  return usePageWithCopy(load, copyRequest);
}
