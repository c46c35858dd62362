// Shares a report page as an .html file named after its place: the page exactly as the
// server sent it (or as it was stored), without the app's font or frame preamble.
import { getFileSharer, type ShareOutcome } from '../platform/share';

/** Longest file name stem, in characters: room for the extension within common limits. */
const MAX_STEM = 100;

// Characters file systems refuse or give meaning to, control characters, and the
// invisible direction marks a stored name may carry.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\/:*?"<>|\u0000-\u001f\u007f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** "<place name>.html", made safe for any file system; "report.html" for no usable name. */
export function reportFileName(placeName: string | undefined): string {
  const cleaned = (placeName ?? '').replace(UNSAFE, ' ').replace(/\s+/g, ' ').trim();
  // A name of dots alone means a folder; trailing dots vanish on some systems.
  const stem = Array.from(cleaned).slice(0, MAX_STEM).join('').trim().replace(/\.+$/, '');
  return `${stem || 'report'}.html`;
}

/** Hands the page to the platform's sharer; called straight from the tap (see FileSharer). */
export function sharePage(placeName: string | undefined, page: string): Promise<ShareOutcome> {
  return getFileSharer().share({
    name: reportFileName(placeName),
    text: page,
    mimeType: 'text/html',
  });
}
