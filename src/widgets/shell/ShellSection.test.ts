/*
 * Checks how a shell table is divided between bar and drawer. The same two tables, one with a
 * divider and drawer items and one with neither, go through barSections and drawerSections, and
 * only the keys are compared.
 */
import { describe, expect, it } from 'vitest';
import { barSections, drawerSections, type ShellSection, type ShellTable } from './ShellSection';

/**
 * A row without a bar place is a drawer item.
 */
const row = (key: string, bar?: number): ShellSection => ({ key, title: 'monitor', icon: '', testId: key, bar });

// Out of bar order on purpose: the bar follows the places, the drawer the table.
const dashboardLike: ShellTable<string> = {
  sections: [row('home', 0), row('settings', 5), row('alerts', 2), row('devices'), row('forms', 4), row('zones'), row('monitor', 1)],
  start: 'home',
  barDivider: 4,
};
const fourTabs: ShellTable<string> = {
  sections: [row('monitor', 0), row('journey', 1), row('forms', 2), row('settings', 3)],
  start: 'monitor',
};

const keys = (rows: ShellSection[]) => rows.map((s) => s.key);

describe('the bar and the drawer of a shell table', () => {
  it.each<[string, ShellTable<string>, string[], string[], string[]]>([
    ['bar places in order, split at the divider', dashboardLike, [], ['home', 'monitor', 'alerts'], ['forms', 'settings']],
    ['a hidden section left out', dashboardLike, ['forms'], ['home', 'monitor', 'alerts'], ['settings']],
    ['four tabs without a divider', fourTabs, [], ['monitor', 'journey', 'forms', 'settings'], []],
    ['four tabs, forms hidden', fourTabs, ['forms'], ['monitor', 'journey', 'settings'], []],
  ])('%s', (_, table, hidden, before, after) => {
    // With the divider at 4, places 0, 1 and 2 come before it and 4 and 5 after. No section has
    // place 3, and the gap does no harm, since places are only sorted and compared.
    const bar = barSections(table, hidden);
    expect([keys(bar.before), keys(bar.after)]).toEqual([before, after]);
  });

  it.each<[ShellTable<string>, string[]]>([
    [dashboardLike, ['devices', 'zones']],
    [fourTabs, []],
  ])('the drawer lists the sections off the bar, in table order', (table, drawer) => {
    expect(keys(drawerSections(table))).toEqual(drawer);
  });
});
