// Where the demo server listens and the address the app is built to call, from one setting:
// `PORT` (with `ORVIA_PORT` as its older name) moves both, so `npm start` and `npm run dev`
// never build an app that calls a port nobody listens on. `VITE_ORVIA_BASE_URL`, when set,
// is the address built in as it is (a server elsewhere, a proxy in front).

export const DEFAULT_DEMO_PORT = 8080;

type Env = Readonly<Record<string, string | undefined>>;

/** The demo server's port: `PORT`, else `ORVIA_PORT`, else 8080. */
export function demoPort(env: Env = process.env): number {
  const given = [
    ['PORT', env.PORT],
    ['ORVIA_PORT', env.ORVIA_PORT],
  ].filter((entry): entry is [string, string] => entry[1] !== undefined && entry[1] !== '');
  for (const [name, text] of given) {
    // A port of 0 would be chosen by the system, and no address could be built for it.
    if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > 65535)
      throw new Error(`${name} must be a port number from 1 to 65535 (got "${text}")`);
  }
  if (given.length === 2 && Number(given[0]![1]) !== Number(given[1]![1]))
    throw new Error(`PORT=${given[0]![1]} and ORVIA_PORT=${given[1]![1]} disagree; set one`);
  return given.length ? Number(given[0]![1]) : DEFAULT_DEMO_PORT;
}

/** The base address to build the app with: `VITE_ORVIA_BASE_URL`, else the demo server's. */
export function demoBaseUrl(env: Env = process.env): string {
  return env.VITE_ORVIA_BASE_URL || `http://localhost:${demoPort(env)}`;
}

/** Both, for a script that starts the server: a bad setting ends the process with its reason. */
export function demoAddressOrExit(env: Env = process.env): { port: number; baseUrl: string } {
  try {
    return { port: demoPort(env), baseUrl: demoBaseUrl(env) };
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
}
