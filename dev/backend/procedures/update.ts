// The update channel of the fake back end: the version manifest and the package it
// points to. Tests script both through `b.state.tables`:
//   update_manifest: [manifest object]   (sent as is; default: build 1, the running build)
//   update_package:  [{ text, delayMs }] (the package's bytes as text, and a pause before it)
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Backend } from '../Backend';
import type { RouteTable } from '../kernel';

export const PACKAGE_PATH = '/files/velmora-update.apk';

export interface PackageRow {
  text: string;
  delayMs?: number;
}

const DEFAULT_PACKAGE = 'VELMORA-STAND-IN-PACKAGE\n'.repeat(4000);

/**
 * The origin the app reached us on: the dev server and the tests forward to us, so
 * the page's own address (its referrer) names it better than our Host header.
 */
function originOf(req: IncomingMessage): string {
  const referer = req.headers.referer;
  if (referer) {
    try {
      return new URL(referer).origin;
    } catch {
      // fall back to the host
    }
  }
  const host = req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1';
  return `http://${Array.isArray(host) ? host[0] : host}`;
}

export function packageOf(b: Backend): PackageRow {
  return b.table<PackageRow>('update_package')[0] ?? { text: DEFAULT_PACKAGE };
}

/** The hex SHA-256 of the package being served, for manifests that carry one. */
export function packageSha256(b: Backend): string {
  return createHash('sha256').update(packageOf(b).text, 'utf8').digest('hex');
}

export const updateRoutes: RouteTable = {
  'GET /app/version.json': (req, _raw, b) => {
    const scripted = b.table<unknown>('update_manifest')[0];
    const body = scripted ?? { build: 1, version: '1.0.0', url: originOf(req) + PACKAGE_PATH };
    return { status: 200, body };
  },

  [`GET ${PACKAGE_PATH}`]: async (_req, _raw, b) => {
    const pkg = packageOf(b);
    if (pkg.delayMs) await new Promise((r) => setTimeout(r, pkg.delayMs));
    return {
      status: 200,
      text: pkg.text,
      contentType: 'application/vnd.android.package-archive',
      headers: { 'Content-Length': String(Buffer.byteLength(pkg.text, 'utf8')) },
    };
  },
};
