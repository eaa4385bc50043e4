/*
 * Guards the section table against two rows sharing an identifying value or a place in the bar.
 */
import { describe, expect, it } from 'vitest';
import { DASHBOARD_SECTIONS } from './dashboardSections';

/**
 * Gives the second and later occurrences of a value; undefined is skipped because rows may leave
 * out route or bar.
 */
const repeated = (values: unknown[]) => values.filter((v, i) => v !== undefined && values.indexOf(v) !== i);

describe('the dashboard section table', () => {
  it.each(['key', 'route', 'testId', 'bar'] as const)('no two rows share a %s', (field) => {
    expect(repeated(DASHBOARD_SECTIONS.sections.map((s) => s[field]))).toEqual([]);
  });
});
