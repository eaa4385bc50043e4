/** Why the packages must be installed, or null when node_modules is up to date. */
export function installReason(root: string): string | null;
/** Runs `npm ci` in the project when it is needed; ends the process when it fails. */
export function ensureDeps(): void;
