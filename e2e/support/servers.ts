// Loopback ports of everything the browser tests start. E2E_PORT_BASE moves them all, so that two
// runs on one machine do not collide.
export const portBase = Number.parseInt(process.env.E2E_PORT_BASE ?? '4730', 10);
const base = portBase;

export const appPort = base + 1;
export const harnessPort = base + 2;
export const backendPort = base + 3;
/** A build with no backend settings. */
export const noConfigPort = base + 4;
/** A build whose backend address the backend client refuses. */
export const badConfigPort = base + 5;

export const appUrl = `http://127.0.0.1:${appPort}/`;
export const harnessUrl = `http://127.0.0.1:${harnessPort}/`;
export const backendUrl = `http://127.0.0.1:${backendPort}`;
export const noConfigUrl = `http://127.0.0.1:${noConfigPort}/`;
export const badConfigUrl = `http://127.0.0.1:${badConfigPort}/`;

/** The update server the test builds ask; only the journeys' own routes answer it. */
export const updateServerUrl = 'https://updates.kovelo.test';
