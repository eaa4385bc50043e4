// The bottom bar's geometry: every item the same width, filling the bar, but never
// narrower than a minimum (the row then scrolls sideways).

export interface BottomNavLayout {
  /** Items in the bar: Dashboard, Monitor, Alerts, Reports, [Forms,] Settings. */
  count: number;
  itemWidth: number;
  /** Margin on each side of the divider between the primary and secondary items. */
  dividerMargin: number;
}

export function bottomNavLayout(barWidth: number, formsShown: boolean): BottomNavLayout {
  const count = formsShown ? 6 : 5;
  const minWidth = formsShown ? 62 : 78;
  const dividerMargin = formsShown ? 8 : 12;
  // The divider's line and its two margins.
  const dividerWidth = 1 + 2 * dividerMargin;
  return { count, itemWidth: Math.max(minWidth, (barWidth - dividerWidth) / count), dividerMargin };
}
