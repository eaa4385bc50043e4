// Form-queue figure for `npm run bench`: 100 queued submissions, each with a photo and a
// signature, flushed by the real queue from its store and files (IndexedDB via
// fake-indexeddb) to the fake back end on loopback: two uploads and one post each.
import 'fake-indexeddb/auto';
import { performance } from 'node:perf_hooks';
import { startBackend } from '../dev/backend/server';
import { seedForms } from '../dev/backend/seed';
import { systemClock } from '../src/platform/clock';
import { IndexedDbFiles } from '../src/platform/files';
import { FetchHttpClient } from '../src/platform/http';
import { installPlatform } from '../src/platform/index';
import { IndexedDbStore } from '../src/platform/store';
import { makeTestPlatform } from '../src/platform/testing';
import { ApiClient } from '../src/services/api/ApiClient';
import { FormApi } from '../src/services/forms/FormApi';
import { FormSubmitQueue } from '../src/services/forms/FormSubmitQueue';

export interface FormQueueFigures {
  submissions: number;
  attachmentBytes: number;
  enqueueMs: number;
  flushMs: number;
  perSecond: number;
  posts: number;
  files: number;
}

const PHOTO_BYTES = 200 * 1024;
const SIGNATURE_BYTES = 12 * 1024;

export async function benchForms(submissions = Number(process.env.BENCH_FORMS ?? 100)): Promise<FormQueueFigures> {
  // The queue's log lines and sign-out registrations resolve against a platform.
  installPlatform(makeTestPlatform());
  const server = await startBackend(0);
  try {
    seedForms(server.backend.state);
    const run = `bench-forms-${Date.now()}`;
    const q = new FormSubmitQueue({
      store: new IndexedDbStore(`${run}-docs`),
      files: new IndexedDbFiles(`${run}-files`),
      api: new ApiClient({ http: new FetchHttpClient(), clock: systemClock, tokens: async () => 'user-token-ops', apiBase: () => server.url }),
      clock: systemClock,
    });
    // Not loaded: there is nothing stored to read, and its retry timer would keep the process up.
    const photo = new Uint8Array(PHOTO_BYTES).map((_, i) => i % 251);
    const signature = new Uint8Array(SIGNATURE_BYTES).fill(255);
    let t = performance.now();
    for (let i = 0; i < submissions; i++) {
      const answers = { Consignee: `Store ${i}`, cases: String(i % 40), 'Seals intact': 'Yes' };
      await q.enqueue('delivery', 'Delivery check', 'delivery-2026', null, null, FormApi.escapePostData(JSON.stringify(answers)), [
        { bytes: photo, name: `load_${i}.jpg`, uuid: 'f-photo' },
        { bytes: signature, name: 'canvas_Signature.png', uuid: 'f-sign' },
      ]);
    }
    const enqueueMs = performance.now() - t;
    t = performance.now();
    const empty = await q.flush();
    const flushMs = performance.now() - t;
    if (!empty) throw new Error(`${q.items.length} submissions left after the flush: ${q.items[0]?.lastError ?? ''}`);
    return {
      submissions,
      attachmentBytes: PHOTO_BYTES + SIGNATURE_BYTES,
      enqueueMs,
      flushMs,
      perSecond: (submissions / flushMs) * 1000,
      posts: server.backend.table('form_posts').length,
      files: server.backend.table('form_files').length,
    };
  } finally {
    await server.close();
  }
}

export function printForms(f: FormQueueFigures): void {
  console.log(`form queue (store and files on fake-indexeddb → fake back end on loopback):`);
  console.log(
    `  ${f.submissions} submissions with two attachments (${(f.attachmentBytes / 1024).toFixed(0)} KiB each) flushed in ${f.flushMs.toFixed(0)} ms: ` +
      `${f.perSecond.toFixed(0)} submissions/s (${f.files} files and ${f.posts} posts stored; queued in ${f.enqueueMs.toFixed(0)} ms)`,
  );
}
