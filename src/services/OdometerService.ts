// The odometer. First, small form.
import { registerSingleton } from '../lib/singletons';

let _instance: OdometerService | null = null;
registerSingleton(() => {
  _instance = null;
});

export class OdometerService {
  static get instance(): OdometerService {
    return (_instance ??= new OdometerService());
  }

  metres = 0;

  async load(): Promise<void> {}
}
