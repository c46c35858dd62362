// Where the browser tests' build and server live. Several runs may share a machine, so both
// the port and the output folder can be moved with ORVIA_E2E_PORT and ORVIA_E2E_DIST.
export const E2E_PORT = Number(process.env.ORVIA_E2E_PORT ?? 18080);
export const E2E_DIST = process.env.ORVIA_E2E_DIST ?? 'dist-e2e';
export const E2E_BASE_URL = `http://localhost:${E2E_PORT}`;
