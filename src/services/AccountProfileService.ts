// The signed-in account's profile. First, small form.
import { ChangeNotifier } from '../lib/notifiers';
import { registerSingleton } from '../lib/singletons';

let _instance: AccountProfileService | null = null;
registerSingleton(() => {
  _instance = null;
});

export class AccountProfileService extends ChangeNotifier {
  static get instance(): AccountProfileService {
    return (_instance ??= new AccountProfileService());
  }

  async load(): Promise<void> {}

  async fetch(token?: string): Promise<void> {
    void token;
  }

  /** Forgets the signed-out account's profile held in memory. */
  clear(): void {
    this.notifyListeners();
  }
}
