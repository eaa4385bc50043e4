/*
 * Follows an update from manifest to installer with a fake HTTP client, device and installer. Each
 * test sets a reply, runs a check or the dialog's execute, and then emits installer events by hand
 * to move the run along. What happens next depends on state kept in the service between calls:
 * whether a run is busy, which build was tried last, and which build failed and when. Timing tests
 * swap in fake timers, so hours pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '../../platform/clock';
import { outcomeOf, type HttpResult } from '../../platform/http';
import { platform } from '../../platform/index';
import type { TestPlatform } from '../../platform/testing';
import { isTrustedPackageUrl, parseManifest, UpdateService } from './UpdateService';
import { SystemLog } from '../SystemLog';

const BASE = 'https://velmoracloud.example';
const PKG = `${BASE}/files/velmora-7.apk`;
/**
 * Two characters repeated 32 times give the 64 hex digits that parseManifest demands.
 */
const SUM = 'ab'.repeat(32);

function make(opts: { installed?: string; manifest?: unknown; reply?: HttpResult } = {}) {
  const p = platform as TestPlatform;
  // Installed build 5 against the default manifest's build 7 means an update is on offer unless a
  // test says otherwise.
  p.device.pkg = { ...p.device.pkg, buildNumber: opts.installed ?? '5' };
  let reply: HttpResult = opts.reply ?? outcomeOf(200, JSON.stringify(opts.manifest ?? { build: 7, url: PKG }));
  // The handler reads the variable at each request, so setReply and setManifest affect later
  // checks of a service already built.
  p.http.handler = () => reply;
  const log = () => SystemLog.instance.log.map((e) => e.message);
  const svc = new UpdateService({
    http: p.http,
    clock: systemClock,
    device: p.device,
    installer: p.installer,
    manifestUrl: () => `${BASE}/app/version.json`,
    productWebBase: () => BASE,
  });
  return {
    p,
    svc,
    log,
    runs: p.installer.runs,
    setReply: (r: HttpResult) => (reply = r),
    setManifest: (m: unknown) => (reply = outcomeOf(200, JSON.stringify(m))),
  };
}

describe('update manifest rules', () => {
  // Expected values leave out the url, since every accepted row uses PKG and the comparison adds
  // it. Null counts as absent for build, giving 0, and for version, giving an empty text, while a
  // wrong type rejects the whole manifest.
  it.each<[string, unknown, { build: number; version: string; sha256?: string } | null]>([
    ['no build gives 0', { url: PKG }, { build: 0, version: '' }],
    ['a fractional build is cut', { build: 12.9, url: PKG, version: '2.1' }, { build: 12, version: '2.1' }],
    ['null build and version', { build: null, url: PKG, version: null }, { build: 0, version: '' }],
    ['a build as text is rejected', { build: '12', url: PKG }, null],
    ['a version of another type is rejected', { build: 1, url: PKG, version: 2 }, null],
    ['no url', { build: 1 }, null],
    ['an empty url', { build: 1, url: '' }, null],
    ['a url that is not text', { build: 1, url: 5 }, null],
    ['a list', [{ build: 1, url: PKG }], null],
    ['a sha256 is kept, lower case', { build: 1, url: PKG, sha256: SUM.toUpperCase() }, { build: 1, version: '', sha256: SUM }],
    ['a malformed sha256 is rejected', { build: 1, url: PKG, sha256: 'abc' }, null],
    ['a package over http', { build: 1, url: 'http://velmoracloud.example/x.apk' }, null],
    ['a package on another host', { build: 1, url: 'https://evil.example/x.apk' }, null],
  ])('%s', (_n, doc, expected) => {
    const m = parseManifest(doc, BASE);
    if (expected === null) expect(m).toBeNull();
    else expect(m).toEqual({ url: PKG, ...expected });
  });

  // The host comparison includes the port, so 8443 differs from the default one. A relative path
  // fails to parse and gives false. Plain http passes only when the product address is loopback
  // and the origins are equal, which is why port 9999 fails against 4173 and the last row fails
  // despite equal origins.
  it.each([
    ['https://velmoracloud.example/a.apk', BASE, true],
    ['https://velmoracloud.example:8443/a.apk', BASE, false],
    ['https://user:pw@velmoracloud.example/a.apk', BASE, false],
    ['https://velmoracloud.example.evil.io/a.apk', BASE, false],
    ['/files/a.apk', BASE, false],
    ['http://127.0.0.1:4173/files/a.apk', 'http://127.0.0.1:4173', true],
    ['http://127.0.0.1:9999/files/a.apk', 'http://127.0.0.1:4173', false],
    ['http://velmoracloud.example/a.apk', 'http://velmoracloud.example', false],
  ])('package address %s with product address %s: %s', (url, base, trusted) => {
    expect(isTrustedPackageUrl(url, base)).toBe(trusted);
  });

  // A body that is not JSON makes JSON.parse throw; fetchManifest turns that into null, just as it
  // does a reply that is not ok, so callers handle a single failure value.
  it.each<[string, HttpResult, boolean]>([
    ['201 accepted', outcomeOf(201, JSON.stringify({ build: 7, url: PKG })), true],
    ['304 refused', outcomeOf(304, ''), false],
    ['500 refused', outcomeOf(500, '{}'), false],
    ['not JSON', outcomeOf(200, 'nope'), false],
    ['no network', { kind: 'network', message: 'x', temporary: true }, false],
  ])('a reply of %s', async (_n, reply, accepted) => {
    const t = make({ reply });
    expect((await t.svc.fetchManifest()) !== null).toBe(accepted);
    expect(t.p.http.requests[0]).toMatchObject({ method: 'GET', url: `${BASE}/app/version.json`, timeoutMs: 15_000 });
    expect(t.p.http.requests[0]?.headers).toBeUndefined();
  });
});

describe('silent update check', () => {
  beforeEach(() => {
    // Must be in place before start is called, so that the first delay and the hourly interval are
    // both set on the fake clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('checks 20 s after start, then hourly, and installs a newer build once', async () => {
    const t = make();
    t.svc.start();
    // The second start must do nothing; otherwise each check would be scheduled twice and the
    // request counts below would double.
    t.svc.start();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(t.p.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.runs).toHaveLength(1);
    expect(t.runs[0]).toMatchObject({ url: PKG, fileName: 'velmora-update.apk' });
    expect(t.log()).toEqual(['Update available: build 7 (current 5) — downloading']);
    t.runs[0]!.emit({ status: 'INSTALLATION_DONE', value: '' });
    await vi.advanceTimersByTimeAsync(3_600_000);
    // One request came at 20 s and one from the interval, which counts from start and so fires at
    // 3,600 s, inside the 3,620 s advanced so far.
    expect(t.p.http.requests).toHaveLength(2);
    // The installed build still reads 5, so it is lastTriedBuild, left at 7 after the finished
    // run, that prevents a second installation.
    expect(t.runs).toHaveLength(1);
  });

  // A missing build is parsed as 0, which is below 5 like the older build, and the check returns
  // before it logs.
  it.each([
    ['an equal build', { build: 5, url: PKG }],
    ['an older build', { build: 4, url: PKG }],
    ['no build', { url: PKG }],
  ])('does nothing for %s', async (_n, manifest) => {
    const t = make({ manifest });
    await t.svc.checkForUpdate();
    expect(t.runs).toEqual([]);
    expect(t.log()).toEqual([]);
  });

  it('counts an installed build that is not a number as 0', async () => {
    // "1.2" does not match the whole-number pattern, so the installed build becomes 0 and build 1
    // counts as newer.
    const t = make({ installed: '1.2', manifest: { build: 1, url: PKG } });
    await t.svc.checkForUpdate();
    expect(t.runs).toHaveLength(1);
  });

  it('passes the manifest checksum to the installer', async () => {
    const t = make({ manifest: { build: 7, url: PKG, sha256: SUM } });
    await t.svc.checkForUpdate();
    expect(t.runs[0]?.sha256).toBe(SUM);
  });

  it('two overlapping checks install once', async () => {
    const t = make();
    // Both calls pass the busy test before either has its manifest. The first then sets
    // lastTriedBuild to 7 and starts the run with no await in between, so the second finds its
    // build already tried.
    await Promise.all([t.svc.checkForUpdate(), t.svc.checkForUpdate()]);
    expect(t.runs).toHaveLength(1);
  });

  it('does not check while an installation runs, and logs its steps', async () => {
    const t = make();
    await t.svc.checkForUpdate();
    t.runs[0]!.emit({ status: 'DOWNLOADING', value: '40' });
    t.runs[0]!.emit({ status: 'INSTALLING', value: '' });
    // Build 8 would get past the lastTriedBuild comparison, so this shows that busy alone holds
    // the check back; INSTALLING is not a final status.
    t.setManifest({ build: 8, url: PKG });
    await t.svc.checkForUpdate();
    expect(t.runs).toHaveLength(1);
    expect(t.log().at(-1)).toBe('Update downloaded — installing');
  });

  it.each(['DOWNLOAD_ERROR', 'CHECKSUM_ERROR', 'INSTALLATION_ERROR'] as const)(
    'after %s the build is tried again at the next hourly check, not on every resume',
    async (status) => {
      const t = make();
      t.svc.start();
      await vi.advanceTimersByTimeAsync(20_000);
      t.runs[0]!.emit({ status, value: 'boom' });
      expect(t.svc.busy).toBe(false);
      expect(t.log().at(-1)).toBe(`Update failed: InstallerStatus.${status} boom`);
      // The failure reset lastTriedBuild to 0, so it is the remembered failed build and its time
      // that stop these two checks.
      await t.svc.checkForUpdate(); // a resume soon after
      await t.svc.checkForUpdate();
      expect(t.runs).toHaveLength(1);
      // The interval fires 3,580 s after the failure at 20 s, slightly less than the one-hour
      // wait. The retry therefore depends on the hourly flag, not on the elapsed time.
      await vi.advanceTimersByTimeAsync(3_600_000);
      expect(t.runs).toHaveLength(2);
    },
  );

  it('a newer build after a failure is tried at once', async () => {
    const t = make();
    await t.svc.checkForUpdate();
    t.runs[0]!.emit({ status: 'DOWNLOAD_ERROR', value: '' });
    // The wait applies only to the failed build 7, so build 8 goes ahead within the same hour.
    t.setManifest({ build: 8, url: PKG });
    await t.svc.checkForUpdate();
    expect(t.runs.map((r) => r.url)).toHaveLength(2);
  });

  // None of these statuses is treated as a failure by _install, so lastTriedBuild stays 7 and
  // blocks the build. The single log line is the one written when the update was found.
  it.each(['ALREADY_RUNNING_ERROR', 'CANCELED', 'INSTALLATION_DONE'] as const)(
    '%s ends the run silently and the same build is not tried again',
    async (status) => {
      const t = make();
      await t.svc.checkForUpdate();
      t.runs[0]!.emit({ status, value: '' });
      expect(t.svc.busy).toBe(false);
      expect(t.log()).toHaveLength(1);
      await t.svc.checkForUpdate();
      expect(t.runs).toHaveLength(1);
    },
  );

  it('an installer that cannot start clears busy and logs', async () => {
    const t = make();
    vi.spyOn(t.p.installer, 'execute').mockImplementation(() => {
      throw new Error('no storage');
    });
    await t.svc.checkForUpdate();
    expect(t.svc.busy).toBe(false);
    // checkForUpdate had already set this to 7 before the installer threw; the start-error handler
    // puts it back to 0 so that a later check may retry.
    expect(t.svc.lastTriedBuild).toBe(0);
    expect(t.log().at(-1)).toBe('Update could not start: no storage');
  });

  it('ignores a failed manifest without a line', async () => {
    const t = make({ reply: outcomeOf(500, '') });
    await t.svc.checkForUpdate();
    expect(t.log()).toEqual([]);
  });
});

describe('UpdateService.execute (the dialog path)', () => {
  it('passes events on, sets busy until the last one, and ignores builds', async () => {
    // Build 1 is older than the installed 5, yet execute starts, because it takes only an address
    // and compares no builds.
    const t = make({ manifest: { build: 1, url: PKG } });
    const seen: string[] = [];
    const stop = t.svc.execute(PKG, (e) => seen.push(`${e.status}:${e.value}`));
    expect(t.svc.busy).toBe(true);
    await t.svc.checkForUpdate();
    // The busy test comes before the fetch, so a check during a run does not even ask for the
    // manifest.
    expect(t.p.http.requests).toHaveLength(0);
    t.runs[0]!.emit({ status: 'DOWNLOADING', value: '10' });
    // Stopping only mutes the listener. The service still sees every installer event, which is how
    // busy can clear later.
    stop();
    t.runs[0]!.emit({ status: 'DOWNLOADING', value: '90' });
    expect(seen).toEqual(['DOWNLOADING:10']);
    expect(t.svc.busy).toBe(true);
    // The dialog stopped listening; busy still ends with the installer.
    t.runs[0]!.emit({ status: 'INSTALLATION_DONE', value: '' });
    expect(t.svc.busy).toBe(false);
    // Only the silent check records a tried build; the dialog path leaves it at 0.
    expect(t.svc.lastTriedBuild).toBe(0);
  });

  it('a resume while the system installer runs starts no second installation of the offered build', async () => {
    const t = make({ manifest: { build: 7, url: PKG } });
    t.svc.execute(PKG, () => {});
    t.runs[0]!.emit({ status: 'DOWNLOADING', value: '100' });
    t.runs[0]!.emit({ status: 'INSTALLING', value: '' });
    // The install prompt covers the app; closing it resumes the app mid-install.
    await t.svc.checkForUpdate();
    // Build 7 is newer than 5 and was never recorded as tried, so busy is the only thing
    // preventing a second download here.
    expect(t.runs).toHaveLength(1);
    expect(t.svc.busy).toBe(true);
    t.runs[0]!.emit({ status: 'INSTALLATION_DONE', value: '' });
    expect(t.svc.busy).toBe(false);
  });

  it('refuses a package address off the product host without starting the installer', () => {
    const t = make();
    const seen: string[] = [];
    t.svc.execute('https://evil.example/x.apk', (e) => seen.push(e.status));
    // The refusal arrives as an ordinary event during the execute call itself, before busy is set,
    // so there is no run to end.
    expect(seen).toEqual(['DOWNLOAD_ERROR']);
    expect(t.runs).toEqual([]);
    expect(t.svc.busy).toBe(false);
  });

  it('reports an installer that cannot start as a stream error', () => {
    const t = make();
    vi.spyOn(t.p.installer, 'execute').mockImplementation(() => {
      throw new Error('nope');
    });
    const errors: unknown[] = [];
    // The dialog path gives _run no separate start-error handler, so a throw from the installer
    // falls back to the error callback, and does so before execute returns.
    t.svc.execute(PKG, () => {}, (e) => errors.push(e));
    expect(errors).toHaveLength(1);
    expect(t.svc.busy).toBe(false);
  });
});
