// The address of `npm run start:lan`: the computer's own address on its private network, which
// a phone on the same network can reach, and the port (PORT, as for `npm start`).
import { isPrivateLanHost } from '../src/config.ts';
import { demoPort } from './demoAddress.ts';

type Env = Readonly<Record<string, string | undefined>>;

/** `ORVIA_LAN_HOST` checked: a private IPv4 address (10.x, 172.16–31.x, 192.168.x). */
export function lanAddress(env: Env = process.env): { host: string; port: number; origin: string } {
  const host = env.ORVIA_LAN_HOST ?? '';
  if (host === '') {
    throw new Error(
      'Set ORVIA_LAN_HOST to this computer’s address on the network the phone is on, e.g. ORVIA_LAN_HOST=192.168.1.20 npm run start:lan (see `ip -4 addr`)',
    );
  }
  if (!isPrivateLanHost(host)) {
    throw new Error(
      `ORVIA_LAN_HOST must be a private network address (10.x, 172.16–31.x or 192.168.x), got "${host}"`,
    );
  }
  const port = demoPort(env);
  return { host, port, origin: `http://${host}:${port}` };
}
