import type { Backend } from '../server';

// Each area registers its procedures here.
export function registerAll(b: Backend): void {
  void b;
}
