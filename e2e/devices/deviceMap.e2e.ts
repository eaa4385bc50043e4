// The device map from a Monitor card: the last position and the track of each range
// pill from the fake back end, the name as text, and "Location unavailable" without one.
import { expect, test } from '../steps/fixtures';
import { MAP_MAC, locatedReadings, openDeviceMap } from '../steps/deviceMapSteps';

const NASTY = '<img src=x onerror="document.title=1">Freezer </script><b>A</b>';

test('each range pill asks for its range and draws its track; the name is shown as text', async ({ page, backend }) => {
  backend.state.devices.find((d) => d.mac === MAP_MAC)!.name = NASTY;
  locatedReadings(backend, MAP_MAC, [20 * 60, 9 * 60, 3 * 60, 40, 5]);
  const { screen, map } = await openDeviceMap(page);
  await expect(screen.getByRole('heading')).toHaveText(NASTY);

  const trackPoints = map.locator('path.leaflet-interactive[fill="#4A8BFF"]');
  const counts: Record<string, number> = { NOW: 1, '1H': 2, '6H': 3, '12H': 4, '24H': 5 };
  for (const [range, count] of Object.entries(counts)) {
    const pill = screen.getByRole('button', { name: range, exact: true });
    if (range !== 'NOW') await pill.click();
    await expect(pill).toHaveAttribute('aria-pressed', 'true');
    await expect(trackPoints).toHaveCount(count);
    await expect(screen.getByRole('button', { name: 'Refresh now' })).toBeEnabled();
    await expect(screen.getByText('Location unavailable')).toHaveCount(0);
  }
  const asked = backend.log.filter((r) => r.procedure === 'zarvo_map').map((r) => (r.body as { time_range: string }).time_range);
  expect(asked).toEqual(['NOW', '1H', '6H', '12H', '24H']);

  // The device's marker carries its name as plain text; nothing of it became markup.
  await map.locator('path.leaflet-interactive[fill="#22c55e"][stroke="#ffffff"]').hover();
  await expect(map.locator('.leaflet-tooltip')).toHaveText(NASTY);
  await expect(map.locator('.leaflet-tooltip img, .leaflet-tooltip b')).toHaveCount(0);
  expect(await page.title()).not.toBe('1');
  // The phone's own marker is drawn too.
  await expect(map.locator('path.leaflet-interactive[fill="#1a73e8"]')).toHaveCount(1);
});

test('a device that never reported a position shows "Location unavailable" over the world view', async ({ page, backend }) => {
  void backend;
  const { screen, map } = await openDeviceMap(page);
  await expect(screen.getByText('Location unavailable')).toBeVisible();
  await expect(map.locator('.leaflet-container')).toBeVisible();
  await expect(map.locator('path.leaflet-interactive[fill="#22c55e"]')).toHaveCount(0);
});
