// Automatic backfill: the scanner reports steady and silent sensors here; no backfill
// session is opened from these reports.
import { registerSingleton } from '../../lib/singletons';

let _instance: AutoBackfillService | null = null;
registerSingleton(() => {
  _instance = null;
});

export class AutoBackfillService {
  static get instance(): AutoBackfillService {
    return (_instance ??= new AutoBackfillService());
  }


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
