// Builds the pages that only the browser tests load; they are never part of the application.
import { fileURLToPath } from 'node:url';
import { defineConfig, mergeConfig } from 'vite';
import appConfig from '../../vite.config.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default mergeConfig(
  appConfig,
  defineConfig({
    root: here('.'),
    build: {
      outDir: here('../../dist-e2e/harness'),
      emptyOutDir: true,
      rollupOptions: { input: { store: here('./store/index.html'), platform: here('./platform/index.html') } },
    },
  }),
);
