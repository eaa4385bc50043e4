// The bottom bar's geometry: every item the same width, filling the bar, but never
// narrower than a minimum (the row then scrolls sideways).

export interface BottomNavLayout {
  /** Items shown in the bar. */
  count: number;
  itemWidth: number;
  /** Margin on each side of the divider between the two groups of items; 0 without a divider. */
  dividerMargin: number;
}

export function bottomNavLayout(barWidth: number, count: number, divided: boolean): BottomNavLayout {
  // A sixth item (the dashboard's Forms) makes the items and the divider's margins narrower.
  const crowded = count > 5;
  const minWidth = crowded ? 62 : 78;
  const dividerMargin = !divided ? 0 : crowded ? 8 : 12;
  // The divider's line and its two margins.
  const dividerWidth = divided ? 1 + 2 * dividerMargin : 0;
  return { count, itemWidth: Math.max(minWidth, (barWidth - dividerWidth) / count), dividerMargin };
}
