// The fake back end's time texts: the readings' own, and the database's stamps.

/** "YYYY-MM-DD HH:MM:SS" (UTC), as readings carry their time. */
export const readingStamp = (ms: number): string => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

/** A reading's time text to epoch milliseconds (NaN when it is not one). */
export const readingTime = (stamp: unknown): number => Date.parse(`${String(stamp).replace(' ', 'T')}Z`);

/** As the database writes a time stamp with its zone. */
export const dbStamp = (ms: number): string => new Date(ms).toISOString().replace(/\.\d{3}Z$/, '+00:00');
