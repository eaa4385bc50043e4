import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import license from 'rollup-plugin-license';
import { fileURLToPath } from 'node:url';
import { buildLicenseEntries } from './src/lib/licenses';

const backendPort = Number(process.env.BACKEND_PORT ?? 8787);
const backend = `http://127.0.0.1:${backendPort}`;

export default defineConfig({
  plugins: [
    react(),
    // The licences of the bundled packages, collected at build time for the licences page.
    license({
      thirdParty: {
        includePrivate: false,
        output: {
          file: fileURLToPath(new URL('./dist/licenses.json', import.meta.url)),
          template: (deps) => JSON.stringify(buildLicenseEntries(deps)),
        },
      },
    }),
  ],
  server: {
    host: '127.0.0.1',
    port: Number(process.env.PORT ?? 5173),
    proxy: { '/rpc': backend, '/app': backend, '/files': backend },
  },
  preview: {
    host: '127.0.0.1',
    proxy: { '/rpc': backend, '/app': backend, '/files': backend },
  },
  build: { sourcemap: true, chunkSizeWarningLimit: 2000 },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/platform/vitest.setup.ts'],
    restoreMocks: true,
    testTimeout: 15_000,
  },
});
