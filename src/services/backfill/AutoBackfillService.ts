// Automatic backfill of steady or silent sensors. First form: it opens no session yet.
import { registerSingleton } from '../../lib/singletons';

let _instance: AutoBackfillService | null = null;
registerSingleton(() => {
  _instance = null;
});

export class AutoBackfillService {
  static get instance(): AutoBackfillService {
    return (_instance ??= new AutoBackfillService());
  }

  logSink: ((line: string) => void) | null = null;

  onSteady(mac: string, presenceTime: number, resumed: boolean, returned: boolean): void {
    void mac;
    void presenceTime;
    void resumed;
    void returned;
  }

  onSilent(mac: string): void {
    void mac;
  }
}
