// A snack bar that outlives the page or dialog that shows it (a dialog that has
// closed, a page replaced by the sign-in screen).
import { AppColors } from '../theme/AppColors';

let _current: HTMLElement | null = null;

export function showSnackBar(text: string, opts: { danger?: boolean; durationMs?: number } = {}): void {
  _current?.remove();
  const el = document.createElement('div');
  el.setAttribute('role', 'status');
  el.className = 'app-snack-bar';
  el.dataset.testid = 'snack-bar';
  el.textContent = text;
  Object.assign(el.style, {
    position: 'fixed',
    left: '16px',
    right: '16px',
    bottom: '24px',
    zIndex: '30000',
    padding: '14px 16px',
    borderRadius: '10px',
    fontSize: '14px',
    background: opts.danger ? AppColors.red : AppColors.textPrimary,
    color: opts.danger ? AppColors.white : AppColors.background,
    boxShadow: '0 6px 20px rgba(0,0,0,0.3)',
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(el);
  _current = el;
  setTimeout(() => {
    el.remove();
    if (_current === el) _current = null;
  }, opts.durationMs ?? 4000);
}
