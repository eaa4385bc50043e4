import type { Backend } from '../server';
import { register as registerAuth } from './auth';
import { register as registerForms } from './forms';

// Each area registers its procedures here.
export function registerAll(b: Backend): void {
  registerAuth(b);
  registerForms(b);
}
