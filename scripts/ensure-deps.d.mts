/** Why the packages must be installed, or null when node_modules is up to date. */
export function installReason(root: string): string | null;
