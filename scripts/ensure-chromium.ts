// Makes sure a Chromium for the browser tests is there. As root on a Debian-like system it
// installs Debian's package; otherwise it stops and says what to run.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium } from './chromium.ts';

const INSTALL = 'sudo apt-get update && sudo apt-get install -y chromium';

function main() {
  const found = findChromium();
  if (found && existsSync(found)) return;
  const isRoot = process.getuid?.() === 0;
  const isDebian = existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
  if (!isRoot || !isDebian) {
    console.error(
      `Chromium was not found on PATH (or in CHROMIUM_PATH). Install it with:\n  ${INSTALL}`,
    );
    process.exit(1);
  }
  console.log("Chromium not found: installing Debian's chromium package…");
  execFileSync('apt-get', ['update'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', 'chromium'], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
  if (!findChromium()) {
    console.error('Chromium is still missing after the install.');
    process.exit(1);
  }
}

main();
