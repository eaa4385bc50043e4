// The in-app update check. First, small form.
import { registerSingleton } from '../lib/singletons';

let _instance: UpdateService | null = null;
registerSingleton(() => {
  _instance = null;
});

export class UpdateService {
  static get instance(): UpdateService {
    return (_instance ??= new UpdateService());
  }

  /** Returns at once; the checks run on a timer. */
  start(): void {}

  async checkForUpdate(): Promise<void> {}
}
