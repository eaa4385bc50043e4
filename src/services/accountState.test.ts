// Whatever a sign-out, a start or a sign-in runs must be registered before it runs: by a
// module that accountState.ts reaches, which the sign-out imports, or for the lifecycle
// steps lifecycleServices.ts, which the start and accountState.ts import. No service is
// imported statically here, so each step below sees only what it loaded.
import { describe, expect, it } from 'vitest';
import { loadEveryService } from './loadEveryService.testing';

const added = (after: readonly string[], before: readonly string[]) => after.filter((x) => !before.includes(x));

describe('the modules accountState.ts and lifecycleServices.ts reach', () => {
  it('register every sign-out reset, wiped collection and lifecycle step of the app', async () => {
    const { SignOut } = await import('./SignOut');
    const { Lifecycle } = await import('./Lifecycle');
    const { StoredDocuments } = await import('./StoredDocuments');
    const seen = () => ({
      signOut: SignOut.registered().map((e) => `${e.stage} ${e.name}`),
      lifecycle: Lifecycle.registered().map((e) => `${e.event} ${e.stage} ${e.name}`),
    });

    await import('./lifecycleServices');
    const started = seen();
    await import('./accountState');
    const reached = seen();
    // The sign-out wipe itself is AuthService's: what its own module declares is there when it runs.
    await import('./session/AuthService');
    const own = StoredDocuments.all()
      .filter((d) => d.owner === 'AuthService')
      .map((d) => `stored ${d.collection}`);
    // The sensor session services are a chunk the start loads on demand; they hold
    // nothing before they load and register their resets when they do.
    await import('./sessionServices');
    const onDemand = seen();
    await loadEveryService();
    const all = seen();

    expect(reached.signOut.length).toBeGreaterThan(0);
    expect(started.lifecycle.length).toBeGreaterThan(0);
    expect(added(all.signOut, onDemand.signOut), 'sign-out work of modules not reached').toEqual([]);
    const wipedOnDemand = added(onDemand.signOut, reached.signOut).filter((e) => e.startsWith('stored ') && !own.includes(e));
    expect(wipedOnDemand, 'wiped collections not reached').toEqual([]);
    expect(added(all.lifecycle, started.lifecycle), 'lifecycle steps of modules the start does not reach').toEqual([]);
  });
});
