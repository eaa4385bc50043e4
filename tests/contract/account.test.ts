/*
 * Runs the app's profile and update services against the fake back end over HTTP, so that both
 * sides agree on the format. The profile tests write through one service and read through another;
 * the update test publishes a manifest and then checks the downloaded package against it.
 */
import { describe, expect, it } from 'vitest';
import { FetchHttpClient } from '../../src/platform/http';
import { platform } from '../../src/platform/index';
import type { TestPlatform } from '../../src/platform/testing';
import { AccountProfileService } from '../../src/services/session/AccountProfileService';
import { UpdateService } from '../../src/services/settings/UpdateService';
import { useFakeBackend } from './useFakeBackend';
import { packageSha256 } from '../../dev/backend/procedures/update';

const fake = useFakeBackend();

/**
 * Each call makes a new service with fields of its own, though all share the test platform's
 * store.
 */
function profileService(token: string | null) {
  const p = platform as TestPlatform;
  return new AccountProfileService({ store: p.store, api: fake.api(token), setLanguage: async () => {} });
}

describe('fake back end: account profile', () => {
  it('round-trips the app profile', async () => {
    const a = profileService('user-token-ops');
    await a.fetch('user-token-ops');
    expect(a).toMatchObject({ email: 'ops@coldchain.example', companyName: 'Cold Chain Ops', isGoogle: false, temperatureType: 'C' });
    await a.setTemperatureUnit('°F');
    await a.pushLanguage('de');
    expect(await a.updateProfile('Acme', 'Ada')).toBe(true);
    // A second service has to fetch the values, so it shows what the back end kept and not what
    // the first one remembers.
    const b = profileService('user-token-ops');
    await b.fetch('user-token-ops');
    // The unit is set as '°F' and read back as 'F'. The arguments of updateProfile come back as
    // companyName and googleName, in that order.
    expect(b).toMatchObject({ temperatureType: 'F', languageOverride: 'de', companyName: 'Acme', googleName: 'Ada' });
  });

  it('marks the Google account and refuses unknown tokens and partial bodies', async () => {
    const g = profileService('user-token-google');
    await g.fetch('user-token-google');
    expect(g.isGoogle).toBe(true);
    expect(await profileService('nope').updateProfile('x', 'y')).toBe(false);
    // Posted by hand to send a body with one field alone; the back end answers 400 instead of
    // saving part of a profile.
    const res = await fetch(`${fake.url}/rpc/zarvo_account_profile_set`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer user-token-ops' },
      body: JSON.stringify({ set_company_name: 'x' }),
    });
    expect(res.status).toBe(400);
  });
});

describe('fake back end: update channel', () => {
  it('serves a scripted manifest whose checksum matches the package', async () => {
    const p = platform as TestPlatform;
    const url = `${fake.url}/files/velmora-update.apk`;
    // The checksum is computed from the package this same back end serves, so manifest and file
    // belong together.
    fake.backend.state.tables.update_manifest = [{ build: 9, version: '2.0', url, sha256: packageSha256(fake.backend) }];
    const svc = new UpdateService({
      http: new FetchHttpClient(),
      clock: p.clock,
      device: p.device,
      installer: p.installer,
      manifestUrl: () => `${fake.url}/app/version.json`,
      productWebBase: () => fake.url,
    });
    const m = await svc.fetchManifest();
    expect(m).toMatchObject({ build: 9, version: '2.0', url });
    const pkg = await fetch(url);
    const bytes = new Uint8Array(await pkg.arrayBuffer());
    expect(Number(pkg.headers.get('content-length'))).toBe(bytes.length);
    // Hashes the bytes actually received. The comparison is of text, so the manifest's checksum
    // must be lower-case hex, as Buffer writes it.
    const digest = Buffer.from(await crypto.subtle.digest('SHA-256', bytes)).toString('hex');
    expect(digest).toBe(m?.sha256);
  });
});
