import { fileURLToPath } from 'node:url';
import { createLogger, loadConfigFromFile } from 'vite';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('vite.config.ts', () => {
  // Every command that starts Vite (npm start, npm run preview, the tests) prints what this logs.
  it('loads without a warning', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn');
    logger.warn = (text) => void warnings.push(text);
    logger.warnOnce = logger.warn;
    const loaded = await loadConfigFromFile({ command: 'serve', mode: 'development' }, undefined, root, 'warn', logger);
    expect(loaded?.path).toMatch(/vite\.config\.ts$/);
    expect(warnings).toEqual([]);
  });
});
