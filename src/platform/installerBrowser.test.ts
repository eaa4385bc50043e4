/*
 * Drives the browser package installer through injected fetch and hand-over functions, so no
 * network or page is needed. A fabricated response streams a known payload, a helper collects the
 * events of one run until its final one, and the tests compare them as short strings. Covered are
 * progress, checksum, download and hand-over failures, and the refusal of overlapping runs.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import type { InstallEvent } from './installer';
import { BrowserPackageInstaller, type HandOver } from './installerBrowser';

const payload = new Uint8Array(1000).map((_, i) => i % 251);
const sum = createHash('sha256').update(payload).digest('hex');

/**
 * Splits the payload into equal chunks, so the chunk count sets the expected percentages: 4 chunks
 * of 250 bytes give 25, 50, 75 and 100. `length: false` leaves out the Content-Length header.
 */
function streamed(chunks: number, opts: { length?: boolean; status?: number } = {}): typeof fetch {
  return async () => {
    const size = payload.length / chunks;
    const body = new ReadableStream<Uint8Array>({
      start(c) {
        for (let i = 0; i < chunks; i++) c.enqueue(payload.slice(i * size, (i + 1) * size));
        c.close();
      },
    });
    const headers: Record<string, string> = opts.length === false ? {} : { 'Content-Length': String(payload.length) };
    return new Response(body, { status: opts.status ?? 200, headers });
  };
}

/**
 * Resolves on the first event that is neither DOWNLOADING nor INSTALLING. A run that never emitted
 * one would leave the test waiting until it times out.
 */
async function run(fetchFn: typeof fetch, sha256?: string, handOver: HandOver = async () => {}) {
  const events: InstallEvent[] = [];
  const inst = new BrowserPackageInstaller(fetchFn, handOver);
  await new Promise<void>((resolve) => {
    inst.execute('https://x/app.apk', 'velmora-update.apk', (e) => {
      events.push(e);
      if (e.status !== 'DOWNLOADING' && e.status !== 'INSTALLING') resolve();
    }, sha256);
  });
  return events.map((e) => (e.value ? `${e.status} ${e.value}` : e.status));
}

describe('BrowserPackageInstaller', () => {
  it('reports progress, verifies the checksum and hands the file over', async () => {
    const handed: Array<[number, string]> = [];
    const events = await run(streamed(4), sum, async (f: Blob, name: string) => {
      handed.push([f.size, name]);
    });
    expect(events).toEqual([
      'DOWNLOADING 0', 'DOWNLOADING 25', 'DOWNLOADING 50', 'DOWNLOADING 75', 'DOWNLOADING 100',
      'INSTALLING', 'INSTALLATION_DONE',
    ]);
    // The size of 1000 shows that the four chunks were joined again before the hand-over.
    expect(handed).toEqual([[1000, 'velmora-update.apk']]);
  });

  it('a wrong checksum is a checksum error and nothing is handed over', async () => {
    let handed = false;
    const events = await run(streamed(2), '0'.repeat(64), async () => {
      handed = true;
    });
    expect(events.at(-1)).toMatch(/^CHECKSUM_ERROR /);
    expect(events).not.toContain('INSTALLING');
    expect(handed).toBe(false);
  });

  // The first case gets a response with a failing status, the second gets no response at all; both
  // must end in the same status with a different text.
  it.each<[string, typeof fetch, RegExp]>([
    ['an HTTP failure', streamed(1, { status: 404 }), /^DOWNLOAD_ERROR HTTP 404$/],
    ['a network failure', async () => Promise.reject(new TypeError('Failed to fetch')), /^DOWNLOAD_ERROR Failed to fetch$/],
  ])('%s is a download error', async (_n, f, last) => {
    expect((await run(f)).at(-1)).toMatch(last);
  });

  it('without a length it still finishes at 100', async () => {
    // With no total there is nothing to compute a percentage from, so the steps between 0 and the
    // closing 100 are missing.
    expect(await run(streamed(2, { length: false }))).toEqual(['DOWNLOADING 0', 'DOWNLOADING 100', 'INSTALLING', 'INSTALLATION_DONE']);
  });

  it('a failed hand-over is an installation error', async () => {
    const events = await run(streamed(1), undefined, async () => {
      throw new Error('refused');
    });
    expect(events.at(-1)).toBe('INSTALLATION_ERROR refused');
  });

  it('a second run while one downloads is refused', async () => {
    // A fetch that never settles keeps the first run active. The refusal arrives during the second
    // `execute` call itself, so nothing has to be awaited.
    const inst = new BrowserPackageInstaller(() => new Promise(() => {}));
    inst.execute('https://x/a.apk', 'f', () => {});
    const second: InstallEvent[] = [];
    inst.execute('https://x/a.apk', 'f', (e) => second.push(e));
    expect(second.map((e) => e.status)).toEqual(['ALREADY_RUNNING_ERROR']);
  });
});
