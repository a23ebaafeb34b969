// Fixed ports for the two previews the browser tests load (the application and the test pages).
export const appPort = 4731;
export const harnessPort = 4732;

export const appUrl = `http://127.0.0.1:${appPort}/`;
export const harnessUrl = `http://127.0.0.1:${harnessPort}/`;
