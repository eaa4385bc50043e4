// Reading upload and gateway heartbeat. First, small form.
import { registerSingleton } from '../lib/singletons';

let _instance: DataUploadService | null = null;
// Once this callback has run, the next read of `instance` builds a new service, whose `started` is
// false again.
registerSingleton(() => {
  _instance = null;
});

export class DataUploadService {
  static get instance(): DataUploadService {
    return (_instance ??= new DataUploadService());
  }

  private _started = false;

  get started(): boolean {
    return this._started;
  }

  start(): void {
    this._started = true;
  }
}
