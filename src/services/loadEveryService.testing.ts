// For Vitest: loads every service module, so whatever each registers or declares when
// it loads is in place, also of those the app loads on demand.
const modules = import.meta.glob(['./**/*.ts', '!./**/*.test.ts', '!./**/*.testing.ts']);

export async function loadEveryService(): Promise<void> {
  for (const load of Object.values(modules)) await load();
}
