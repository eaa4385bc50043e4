import { navigation } from '../../navigation';

let _open = false;

/** Opens the system log unless one opened here is still open; does not wait for it. */
export function openSystemLog(): void {
  if (_open) return;
  _open = true;
  void navigation.push('systemLog').finally(() => {
    _open = false;
  });
}
