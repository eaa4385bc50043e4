// The time-zone index. First, small form.
import { registerSingleton } from '../lib/singletons';

let _instance: TimezoneIndexService | null = null;
// The reset only forgets the instance; the getter makes a new one when it is next asked.
registerSingleton(() => {
  _instance = null;
});

export class TimezoneIndexService {
  static get instance(): TimezoneIndexService {
    return (_instance ??= new TimezoneIndexService());
  }

  async load(): Promise<void> {}
}
