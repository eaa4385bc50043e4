// The licence registry the build wrote next to the app (licenses.json).
import { parseLicenseRegistry, type LicenseEntry } from '../lib/licenses';

export async function loadLicenseRegistry(fetchFn: typeof fetch = (...a) => globalThis.fetch(...a)): Promise<LicenseEntry[]> {
  const res = await fetchFn(new URL('licenses.json', document.baseURI).href, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return parseLicenseRegistry((await res.json()) as unknown);
}
