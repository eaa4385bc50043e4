// A thing made on first use (a chunk of its own, fetched then): every call gets the same
// promise, and a make that failed (a lost connection) is tried again at the next call.

export function loadOnce<T>(make: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (!loading) {
      const p = make();
      p.catch(() => {
        if (loading === p) loading = null;
      });
      loading = p;
    }
    return loading;
  };
}
