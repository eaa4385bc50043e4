// Tokens and sensor passwords are encrypted at rest with a key that never leaves
// the platform (a non-extractable WebCrypto key here; the key store on Android).

export interface Secrets {
  seal(plain: string): Promise<string>;
  open(sealed: string): Promise<string>;
}

/**
 * Marks a sealed value and its format; stored values carry it, so changing it makes them
 * unreadable to `open`.
 */
const PREFIX = 'sealed:v1:';

function b64(bytes: Uint8Array): string {
  let s = '';
  // One character per byte, because `btoa` refuses characters above 255.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function unb64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function isSealed(text: string): boolean {
  return text.startsWith(PREFIX);
}

export class WebCryptoSecrets implements Secrets {
  /**
   * Holds the promise rather than the key, so calls that overlap on first use share one key
   * instead of each generating their own.
   */
  private _key: Promise<CryptoKey> | null = null;

  /** `loadKey` returns the stored key or null; `saveKey` keeps a new one. */
  constructor(
    private readonly loadKey: () => Promise<CryptoKey | null> = async () => null,
    private readonly saveKey: (k: CryptoKey) => Promise<void> = async () => {},
  ) {}

  private key(): Promise<CryptoKey> {
    this._key ??= (async () => {
      const existing = await this.loadKey().catch(() => null);
      if (existing) return existing;
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      // Awaited before the key is handed out, so nothing is sealed with a key whose saving has not
      // finished.
      await this.saveKey(k);
      return k;
    })();
    return this._key;
  }

  async seal(plain: string): Promise<string> {
    // AES-GCM must not reuse an IV under the same key, so each call draws a new one; equal texts
    // therefore seal differently.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = new Uint8Array(
      await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), new TextEncoder().encode(plain)),
    );
    // The IV is needed again to decrypt and is not secret. Base64 has no ".", so `open` can split
    // there.
    return PREFIX + b64(iv) + '.' + b64(ct);
  }

  async open(sealed: string): Promise<string> {
    if (!isSealed(sealed)) throw new Error('not a sealed value');
    const [ivText, ctText] = sealed.slice(PREFIX.length).split('.');
    // Even an empty text seals to a 16-byte tag, so an empty half means the value was cut short.
    if (!ivText || !ctText) throw new Error('damaged sealed value');
    // Rejects when the tag does not match, as with altered data or a different key.
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: unb64(ivText) as BufferSource },
      await this.key(),
      unb64(ctText) as BufferSource,
    );
    return new TextDecoder().decode(plain);
  }
}

/** Keeps the non-extractable key in its own IndexedDB database (CryptoKey objects clone into it). */
export function indexedDbKeyStore(): { load: () => Promise<CryptoKey | null>; save: (k: CryptoKey) => Promise<void> } {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('velmora-keys', 1);
      // Runs only when the database is first created at version 1; a further store would need a
      // higher version.
      r.onupgradeneeded = () => r.result.createObjectStore('keys');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('key store unavailable'));
    });
  return {
    load: async () => {
      const db = await open();
      return new Promise<CryptoKey | null>((resolve, reject) => {
        const req = db.transaction('keys').objectStore('keys').get('main');
        // A missing entry reads as undefined; null tells `key` to generate one.
        req.onsuccess = () => resolve((req.result as CryptoKey | undefined) ?? null);
        req.onerror = () => reject(req.error ?? new Error('key read failed'));
      });
    },
    save: async (k) => {
      const db = await open();
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('keys', 'readwrite');
        tx.objectStore('keys').put(k, 'main');
        // Waits for the transaction, not just the put, so the key is committed before it is used.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error ?? new Error('key write failed'));
      });
    },
  };
}
