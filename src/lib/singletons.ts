// Stateful services register a reset here so each test starts clean.
const resets = new Set<() => void>();

export function registerSingleton(reset: () => void): void {
  resets.add(reset);
}

export function resetSingletons(): void {
  for (const r of resets) r();
}
