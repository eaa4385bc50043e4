// The Content-Security-Policy of the built app, written into its index.html: scripts
// and styles from its own origin only (inline scripts only by hash: the map pages'
// fixed scripts), requests to its own origin, the API and the configured service
// hosts, images from the configured map tile hosts and the service's own hosts. The
// dev server is left without one: its hot reload needs an inline script and a WebSocket.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { DEFAULT_MAP_URLS } from '../src/config/settings.ts';
import { MAP_PAGE_SCRIPTS, mapPageScriptText } from './mapPageScripts.ts';

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string, fallback = ''): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

/**
 * The CSP source of an http(s) address or address template; null for anything else
 * (an empty setting means this page's own origin). A "{s}" subdomain becomes "*".
 */
export function sourceOf(url: string): string | null {
  const m = /^(https?:\/\/)([^/?#]+)/i.exec(url);
  if (!m) return null;
  const host = m[2]!.replace(/^[^@]*@/, '').replace(/\{s\}/g, '*').toLowerCase();
  return /^[a-z0-9.*:[\]-]+$/.test(host) ? m[1]!.toLowerCase() + host : null;
}

function sources(urls: string[]): string[] {
  return [...new Set(urls.map(sourceOf).filter((s): s is string => s !== null))];
}

function sha256Source(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/** The hashes of the page's inline scripts, which the policy lets run. */
export function scriptHashes(html: string): string[] {
  const out: string[] = [];
  const re = /<script(?![^>]*\ssrc=)(?![^>]*\stype="application\/json")[^>]*>([\s\S]*?)<\/script>/gi;
  for (const m of html.matchAll(re)) out.push(sha256Source(m[1]!));
  return out;
}

/** A map frame is sandboxed without same-origin and inherits this policy: its fixed scripts run by these hashes. */
export function mapPageScriptHashes(): string[] {
  return Object.values(MAP_PAGE_SCRIPTS).map((f) => sha256Source(mapPageScriptText(f)));
}

/** The policy for a build whose settings are `env`, for the final `html` (its inline scripts are allowed by hash). */
export function contentSecurityPolicy(env: Env, html: string): string {
  const connect = sources([
    setting(env, 'VITE_API_BASE'),
    setting(env, 'VITE_PRODUCT_WEB_BASE'),
    setting(env, 'VITE_UPDATE_MANIFEST_URL'),
    setting(env, 'VITE_CRASH_DSN'),
    setting(env, 'VITE_PLACE_SEARCH_URL', DEFAULT_MAP_URLS.VITE_PLACE_SEARCH_URL),
  ]);
  const images = sources([
    setting(env, 'VITE_MAP_TILE_URL', DEFAULT_MAP_URLS.VITE_MAP_TILE_URL),
    setting(env, 'VITE_SATELLITE_TILE_URL', DEFAULT_MAP_URLS.VITE_SATELLITE_TILE_URL),
    // A form's header icon, from the service's own hosts.
    setting(env, 'VITE_API_BASE'),
    setting(env, 'VITE_PRODUCT_WEB_BASE'),
  ]);
  // A map page loads the library from its address: by default the app's own copy, under 'self'.
  const library = sources([setting(env, 'VITE_MAP_LIBRARY_URL')]);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...library, ...new Set([...scriptHashes(html), ...mapPageScriptHashes()])]],
    // Ionic's components put their styles in <style> elements as they are defined,
    // so inline styles cannot be limited to hashes known at build time.
    ['style-src', ["'self'", "'unsafe-inline'", ...library]],
    // The map library cancels a tile it no longer needs by pointing it at an empty data: image.
    ['img-src', ["'self'", 'data:', ...images, ...library]],
    ['connect-src', ["'self'", ...connect]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
  ];
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ');
}

/** Build only: puts the policy first in the page's head, so it covers everything after it. */
export function contentSecurityPolicyMeta(): Plugin {
  let env: Env = {};
  return {
    name: 'velmora-csp',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(env, html);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        // After the charset, which must come first; before everything the policy governs.
        const charset = /<meta charset=[^>]*>/i.exec(html);
        if (charset) return html.replace(charset[0], `${charset[0]}\n    ${meta}`);
        return html.replace(/<head>/i, `<head>\n    ${meta}`);
      },
    },
  };
}
