// The main page's one version check per creation (checkVersion in versionCheck.ts): the
// installed build from the platform, the newest version from the server, the update dialog
// when the server's is newer. Nothing is shown once the page has gone.
import { useEffect } from 'react';
import { Apis } from '../../network/api/Apis';
import { getPlatform } from '../../platform';
import { useAnswerGuard } from '../../util/serverAnswer';
import { showUpdateDialog } from './mainPageDialogs';
import { checkVersion } from './versionCheck';

export function useVersionOffer(): void {
  const takeTicket = useAnswerGuard();
  useEffect(() => {
    const ticket = takeTicket();
    void checkVersion({
      installedBuild: () => getPlatform().packageInfo.buildNumber(),
      newestVersion: async () => (await Apis.getVersionChecker()).body,
      isOpen: () => ticket.open,
      offerUpdate: () => void showUpdateDialog(),
    });
  }, [takeTicket]);
}
