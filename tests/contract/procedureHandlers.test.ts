/*
 * Holds the fake back end's handler tables against the app's own procedure list. It checks that
 * each called name has a handler, that no name is declared by two domains, and that `mergeTables`
 * throws on such a clash.
 */
import { describe, expect, it } from 'vitest';
import { PROCEDURES } from '../../src/services/api/procedures';
import { mergeTables, type Handler } from '../../dev/backend/kernel';
import { HANDLER_TABLES, ROUTE_TABLES } from '../../dev/backend/server';

/** Each name with the domains whose table declares it. */
function declarers(tables: Record<string, object>): Map<string, string[]> {
  // A name met again gets the further domain appended, so one declared by zones and then dashboard
  // maps to both, and any list longer than one is a clash.
  const byName = new Map<string, string[]>();
  for (const [domain, table] of Object.entries(tables)) {
    for (const name of Object.keys(table)) byName.set(name, [...(byName.get(name) ?? []), domain]);
  }
  return byName;
}

describe("the fake back end's handler tables", () => {
  it('answer every procedure the app calls', () => {
    // Names, not entries: the live and the backfill upload both post "zarvodata".
    const called = new Set(Object.values(PROCEDURES).map((p) => p.name));
    const answered = declarers(HANDLER_TABLES);
    expect([...called].filter((name) => !answered.has(name))).toEqual([]);
  });

  it.each([
    ['procedure', HANDLER_TABLES],
    ['route', ROUTE_TABLES],
  ])('declare each %s in one domain only', (_kind, tables) => {
    expect([...declarers(tables)].filter(([, domains]) => domains.length > 1)).toEqual([]);
  });

  it('are refused at start when two declare the same name', () => {
    // The handler's reply plays no part: the merge has to throw on the names alone.
    const h: Handler = () => ({ status: 204 });
    expect(() => mergeTables({ zones: { zarvo_zone_list: h }, dashboard: { zarvo_agent_list: h, zarvo_zone_list: h } })).toThrow(
      '"zarvo_zone_list" is declared by both "zones" and "dashboard"',
    );
  });
});
