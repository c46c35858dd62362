// CONTRACT STUB — owned by the box work; replaced by the real wiring.
import type { Box } from '../box/Box';
import type { BookMark } from '../network/model/BookMark';

/** Opens the bookmark box (idempotent); start-up awaits it before the first screen. */
export function openBookmarkBox(): Promise<Box<BookMark>> {
  return Promise.reject(new Error('not built yet'));
}

/** The open bookmark box; throws when it has not been opened. */
export function bookmarkBox(): Box<BookMark> {
  throw new Error('not built yet');
}

/** Renames a damaged bookmark file aside (kept for support) so the next opening starts empty. */
export function setAsideBookmarkFile(): Promise<void> {
  return Promise.reject(new Error('not built yet'));
}
