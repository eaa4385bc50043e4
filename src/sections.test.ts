/*
 * Pins down which route names the SectionRoute type admits. The type checker decides these
 * expectations; at run time they do nothing, so a plain test run passes whatever the type says.
 */
import { describe, expectTypeOf, it } from 'vitest';
import type { SectionRoute } from './sections';

describe('section routes come from the screens', () => {
  it('a screen taking the open-drawer action is a section; one taking no or other parameters is not', () => {
    expectTypeOf<'monitor'>().toMatchTypeOf<SectionRoute>();
    expectTypeOf<'settingsSection'>().toMatchTypeOf<SectionRoute>();
    expectTypeOf<'login'>().not.toMatchTypeOf<SectionRoute>();
    expectTypeOf<'settings'>().not.toMatchTypeOf<SectionRoute>();
    expectTypeOf<'editDevice'>().not.toMatchTypeOf<SectionRoute>();
  });
});
