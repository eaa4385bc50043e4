// The browser's stand-in for the phone's package installer: downloads the package
// with progress, checks its SHA-256 when one is given, then hands the file over
// (here: offered as a download, as the browser has no system installer).
import type { InstallEvent, PackageInstaller } from './installer';

/**
 * Resolving ends the run with INSTALLATION_DONE; rejecting ends it with INSTALLATION_ERROR and the
 * error's text.
 */
export type HandOver = (file: Blob, fileName: string) => Promise<void>;

/** Offers the file to the user as a download. */
export const offerDownload: HandOver = async (file, fileName) => {
  const href = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = href;
  a.download = fileName;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click only starts the download, so the object URL must outlive this function; revoking it
  // at once could break the download. After a minute the blob's memory can be released.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
};

/**
 * The padding keeps two digits per byte: 10 becomes "0a", not "a", which would shorten the digest
 * and make it differ.
 */
function toHex(buf: ArrayBuffer): string {
  return [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}

export class BrowserPackageInstaller implements PackageInstaller {
  private _running = false;

  /**
   * The default wraps fetch in an arrow function because the browser's fetch fails when called as
   * a method of another object, as `this.fetchFn(...)` would do.
   */
  constructor(
    private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
    private readonly handOver: HandOver = offerDownload,
  ) {}

  execute(url: string, fileName: string, onEvent: (e: InstallEvent) => void, sha256?: string): () => void {
    // The refused caller gets its event before `execute` returns, and a cancel function that does
    // nothing, so it cannot stop the active run.
    if (this._running) {
      onEvent({ status: 'ALREADY_RUNNING_ERROR', value: 'Another download is already running' });
      return () => {};
    }
    this._running = true;
    const abort = new AbortController();
    let stopped = false;
    const emit = (e: InstallEvent) => {
      if (!stopped) onEvent(e);
    };
    // The flag is cleared only once the run has settled, which is after its last event. Calling
    // `execute` from inside that event's callback, or straight after cancelling, is therefore
    // still refused.
    void this._run(url, fileName, sha256, abort.signal, emit).finally(() => {
      this._running = false;
    });
    return () => {
      // Set before the abort, so that events caused by the abort no longer reach the caller.
      stopped = true;
      abort.abort();
    };
  }

  /**
   * Works in three stages, download, checksum and hand-over, each with its own catch so that a
   * failure maps to that stage's status. Every failure returns at once, which keeps the final
   * event the last one.
   */
  private async _run(
    url: string,
    fileName: string,
    sha256: string | undefined,
    signal: AbortSignal,
    emit: (e: InstallEvent) => void,
  ): Promise<void> {
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      emit({ status: 'DOWNLOADING', value: '0' });
      const res = await this.fetchFn(url, { signal, cache: 'no-store' });
      if (!res.ok) {
        emit({ status: 'DOWNLOAD_ERROR', value: `HTTP ${res.status}` });
        return;
      }
      // A missing header becomes 0 and an unreadable one NaN; both fail the `total > 0` test, so
      // no percentages are sent.
      const total = Number(res.headers.get('Content-Length') ?? '');
      const chunks: Uint8Array[] = [];
      let received = 0;
      let shown = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          if (total > 0) {
            // Rounded down, so 999 of 1000 bytes is still 99. The cap matters when more bytes
            // arrive than announced, as with a compressed response that is unpacked on the way.
            // Repeated percentages are not sent.
            const pct = Math.min(100, Math.floor((received * 100) / total));
            if (pct !== shown) {
              shown = pct;
              emit({ status: 'DOWNLOADING', value: String(pct) });
            }
          }
        }
      } else {
        chunks.push(new Uint8Array(await res.arrayBuffer()));
      }
      // Joins the chunks in arrival order: two of 500 bytes land at offsets 0 and 500.
      bytes = new Uint8Array(new ArrayBuffer(chunks.reduce((n, c) => n + c.byteLength, 0)));
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.byteLength;
      }
      // Skipped when the loop already reported 100, so that it is not sent twice.
      if (shown !== 100) emit({ status: 'DOWNLOADING', value: '100' });
    } catch (e) {
      if (signal.aborted) emit({ status: 'CANCELED', value: '' });
      else emit({ status: 'DOWNLOAD_ERROR', value: describe(e) });
      return;
    }
    try {
      if (sha256 !== undefined) {
        // `crypto.subtle` exists only in secure contexts; elsewhere this line throws and the run
        // ends as INTERNAL_ERROR rather than as a mismatch.
        const got = toHex(await crypto.subtle.digest('SHA-256', bytes));
        // `toHex` yields lower case, so an expected sum in capitals must be lowered to match.
        if (got !== sha256.toLowerCase()) {
          emit({ status: 'CHECKSUM_ERROR', value: 'The downloaded package does not match its checksum' });
          return;
        }
      }
    } catch (e) {
      emit({ status: 'INTERNAL_ERROR', value: describe(e) });
      return;
    }
    emit({ status: 'INSTALLING', value: '' });
    try {
      await this.handOver(new Blob([bytes], { type: 'application/vnd.android.package-archive' }), fileName);
    } catch (e) {
      emit({ status: 'INSTALLATION_ERROR', value: describe(e) });
      return;
    }
    emit({ status: 'INSTALLATION_DONE', value: '' });
  }
}
