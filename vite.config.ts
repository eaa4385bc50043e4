import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { bundledLicenses, devLicenses } from './scripts/licenses.ts';
import { splitIonicReact } from './scripts/ionicSplit.ts';
import { contentSecurityPolicyMeta } from './scripts/csp.ts';
import { bundledMapLibrary, mapPageScripts } from './scripts/mapPageScripts.ts';
import { sourceMapsAside } from './scripts/sourceMaps.ts';

const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const backend = `http://127.0.0.1:${backendPort}`;

// The bench builds its minimal Ionic page with this same file, so both drop the same.
const treeshake = {
  // Neither Ionic package declares its modules free of side effects, so every
  // component would stay in the bundle; their modules only define, so unused ones
  // can go. Style sheets are kept whatever the rules below say.
  moduleSideEffects: [
    { test: /\.css$/, sideEffects: true },
    { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
    { test: /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]/, sideEffects: false },
  ],
};

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    splitIonicReact(),
    ...bundledLicenses(),
    devLicenses(fileURLToPath(new URL('.', import.meta.url))),
    contentSecurityPolicyMeta(),
    mapPageScripts(),
    bundledMapLibrary(),
    sourceMapsAside(),
  ],
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    proxy: { '/rpc': backend, '/app': backend, '/files': backend, '/places': backend },
  },
  preview: {
    host: '127.0.0.1',
    proxy: { '/rpc': backend, '/app': backend, '/files': backend, '/places': backend },
  },
  // Test builds keep their maps beside the scripts; any other build ships none (see sourceMapsAside).
  build: { sourcemap: mode === 'test' ? true : 'hidden', rolldownOptions: { treeshake } },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev/**/*.test.ts', 'tests/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/platform/vitest.setup.ts'],
    // The map pages' package scripts are texts made by a plugin, not modules to run.
    server: { deps: { inline: [/\?map-page-text$/] } },
    restoreMocks: true,
    testTimeout: 15_000,
  },
}));
