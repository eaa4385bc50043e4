/*
 * Checks the splitting of Ionic wrappers on two inputs: a small module text built here, where each
 * binding's uses can be counted by hand, and the installed package, whose real layout the patterns
 * have to match. Both go through wrapperModules, which returns module sources by wrapper name, so
 * the assertions read that map and run no build.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { wrapperModules } from './ionicSplit';

/**
 * Its line breaks and indentation matter: the pattern it has to match is anchored to whole lines
 * and to a closing brace on a line of its own.
 */
const wrapper = (name: string, tag: string, n: number) =>
  `const ${name} = /*@__PURE__*/ createComponent({\n    tagName: '${tag}',\n    elementClass: ${name}$1,\n    react: React,\n    events: {},\n    defineCustomElement: defineCustomElement$${n}\n});`;
const coreImport = (name: string, tag: string, n: number) =>
  `import { ${name} as ${name}$1, defineCustomElement as defineCustomElement$${n} } from '@ionic/core/components/${tag}.js';`;

// A wrapper moves when its count of uses is exactly the expected one. IonBadge has three (import,
// definition, export list) and moves; IonTab has a fourth in IonTabs and stays. IonModal needs
// two, as its import names just the define function; the comment and the quoted 'IonModal' don't
// count.
describe("moving @ionic/react's plain wrappers into modules of their own", () => {
  it('moves a wrapper nothing else uses, with its import of the component; keeps one the module uses itself', () => {
    const modal = "const IonModal = /*@__PURE__*/ createInlineOverlayComponent('ion-modal', defineCustomElement$7, true);";
    const modalImport = "import { defineCustomElement as defineCustomElement$7 } from '@ionic/core/components/ion-modal.js';";
    const index = [
      coreImport('IonBadge', 'ion-badge', 5),
      coreImport('IonTab', 'ion-tab', 9),
      modalImport,
      wrapper('IonBadge', 'ion-badge', 5),
      wrapper('IonTab', 'ion-tab', 9),
      modal,
      '/**',
      ' * A hook for presenting an IonModal (a comment names it too)',
      ' */',
      "const useIonModal = () => useOverlay('IonModal', defineCustomElement$7);",
      'const IonTabs = () => IonTab;',
      'export { IonBadge, IonModal, IonTab, IonTabs, useIonModal };',
    ].join('\n');
    const parts = wrapperModules(index, '/x/index.js');
    expect([...parts.keys()].sort()).toEqual(['IonBadge', 'IonModal']);
    expect(parts.get('IonModal')).toBe(`import { createInlineOverlayComponent } from "/x/index.js";\n${modalImport}\nexport ${modal}\n`);
    expect(parts.get('IonBadge')).toContain(coreImport('IonBadge', 'ion-badge', 5));
    expect(parts.get('IonBadge')).toContain(`export const ${wrapper('IonBadge', 'ion-badge', 5).slice('const '.length)}`);
  });

  it('finds the wrappers of the installed @ionic/react', () => {
    const require = createRequire(import.meta.url);
    const dist = join(require.resolve('@ionic/react/package.json'), '..', 'dist', 'index.js');
    const parts = wrapperModules(readFileSync(dist, 'utf8'), dist);
    expect(parts.get('IonInput')).toContain("from '@ionic/core/components/ion-input.js';");
    expect(parts.get('IonModal')).toContain(`import { createInlineOverlayComponent } from ${JSON.stringify(dist)};`);
    expect(parts.get('IonToast')).toContain("from '@ionic/core/components/ion-toast.js';");
    expect(parts.has('IonTab')).toBe(false);
    // A loose lower bound, so added or dropped components don't break the test, while a pattern
    // that stops matching does.
    expect(parts.size).toBeGreaterThan(50);
  });
});
