import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export const appVersion = process.env.npm_package_version ?? '0.0.0';

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_VERSION__: JSON.stringify(appVersion),
  },
  // sqlite-wasm ships its own worker and wasm file; pre-bundling breaks their relative URLs.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rolldownOptions: {
      output: {
        // The local store's code in a chunk of its own: pages that share it do not drag it into
        // the first page's download through some small module that happens to sit beside it.
        codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: 'local-store', test: /node_modules[\\/]drizzle-orm|src[\\/]data[\\/]local[\\/](?!driver[\\/])/ }] },
      },
    },
  },
});
