// The fake back end's test endpoints, seen from a web page of another origin.
import { expect, test } from '../steps/fixtures';

test.describe('test endpoints from a web page', () => {
  test('a page cannot read them nor make them act; the procedures stay open to it', async ({ page, backendServer }) => {
    // Any document the app's server serves will do: its origin is not the back end's.
    await page.goto('/assets/logo.svg');
    backendServer.backend.table('marker').push('kept');
    const outcome = await page.evaluate(async (base) => {
      const read = await fetch(`${base}/__test/state`).then(
        (r) => `read ${r.status}`,
        (e: unknown) => `refused: ${String(e)}`,
      );
      // A form-like post needs no preflight: the browser sends it and hides the answer.
      const post = await fetch(`${base}/__test/reset`, { method: 'POST', mode: 'no-cors', body: '{}' }).then((r) => r.type);
      const procedure = await fetch(`${base}/rpc/zarvo_gateway`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      }).then((r) => r.status);
      return { read, post, procedure };
    }, backendServer.url);
    expect(outcome).toEqual({ read: expect.stringMatching(/^refused: TypeError/), post: 'opaque', procedure: 401 });
    expect(backendServer.backend.table('marker')).toEqual(['kept']);
  });
});
