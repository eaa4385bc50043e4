// Steps the form fill tests share: the company user signed in on the dashboard, then the
// form opened by its route (the forms list that opens it comes later), and the fields
// of the open form by their card.
import type { Page } from '@playwright/test';
import type { Backend } from '../../dev/backend/Backend';
import { EVERY_KIND_REF, seedEveryKindForm } from '../../dev/backend/formLayouts';
import { expect, seedStore, topPage } from './fixtures';
import { modeChosen, signedIn } from './signInSteps';

export interface FormToOpen {
  formRef: string;
  formName: string;
  customerId: string | null;
  operatorId: string | null;
}

export const EVERY_KIND: FormToOpen = { formRef: EVERY_KIND_REF, formName: 'Every field kind', customerId: 'cust-9', operatorId: null };

/** Starts signed in (admin-only, so no scan runs) with the form of every kind assigned. */
export async function startWithForms(page: Page, backend: Backend): Promise<void> {
  seedEveryKindForm(backend.state);
  await seedStore(page, [modeChosen(true), signedIn()]);
  await page.goto('/');
  await expect(topPage(page).getByTestId('dashboard-screen')).toBeVisible();
}

/** Opens the form fill page; resolves at once with a handle on what the page closes with. */
export async function openForm(page: Page, form: FormToOpen = EVERY_KIND): Promise<{ closedWith: () => Promise<unknown> }> {
  await page.evaluate((f) => {
    const w = window as unknown as { __velmora: { push(name: string, params: unknown): Promise<unknown> }; __formClosedWith?: unknown };
    w.__formClosedWith = undefined;
    void w.__velmora.push('formFill', { form: f }).then((r) => (w.__formClosedWith = r === undefined ? 'nothing' : r));
  }, form);
  await expect(topPage(page).getByTestId('form-fill-screen')).toBeVisible();
  return { closedWith: () => page.evaluate(() => (window as unknown as { __formClosedWith?: unknown }).__formClosedWith) };
}

/** The card of a field, by its title. */
export function card(page: Page, title: string) {
  return topPage(page).locator('.app-form-card').filter({ has: page.locator('.app-form-card-title', { hasText: new RegExp(`^${title}( \\*)?$`) }) });
}

/**
 * Presses Submit. It is brought into view first and then pressed: pressed straight
 * from the middle of the form, the press can land on the HTML field's frame as the
 * page scrolls under it.
 */
export async function submitForm(page: Page): Promise<void> {
  const submit = topPage(page).getByRole('button', { name: 'Submit' });
  await submit.scrollIntoViewIfNeeded();
  await submit.click();
}
