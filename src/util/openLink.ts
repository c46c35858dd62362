// Opens an address with the platform's URL launcher. Its answer is not examined and its
// failure (a synchronous throw included) is ignored: a link that cannot open shows nothing.
import { getPlatform } from '../platform';

export function openLink(url: string): void {
  try {
    void getPlatform()
      .urlLauncher.open(url)
      .catch(() => undefined);
  } catch {
    // As above.
  }
}
