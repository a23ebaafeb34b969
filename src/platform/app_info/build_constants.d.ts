// Set by vite.config.ts at build time; absent under Vitest.
declare const __APP_VERSION__: string | undefined;
