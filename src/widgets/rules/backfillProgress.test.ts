/*
 * Checks the texts and bar fractions worked out from a plain backfill state, with no service
 * behind it. The cases start from the idle or the session object and override just the fields they
 * are about, so the rest of the state stays known. The first group covers the compact block, which
 * is null unless a busy flag is set; the second covers the panel's subtitle and bar, which show
 * counts whatever `running` and `uploading` say.
 */
import { describe, expect, it } from 'vitest';
import { panelBar, panelSubtitle, progressBlockTexts, type BackfillState } from './backfillProgress';

/**
 * A `sensorTotal` of -1 stands for no count yet: the subtitle leaves the count out below 0,
 * whereas a total of 0 prints as 0/0.
 */
const idle: BackfillState = {
  running: false,
  uploading: false,
  sweeping: false,
  sweepDone: 0,
  sweepAt: 0,
  sweepTotal: 0,
  mac: null,
  deviceName: null,
  received: 0,
  sensorTotal: -1,
  uploaded: 0,
  failed: 0,
  alreadyHeld: 0,
};
const session = { ...idle, running: true, mac: 'AA:BB:CC:DD:EE:01', deviceName: 'Freezer A' };

describe('the progress block', () => {
  it('shows nothing while the service is idle, also after a finished session', () => {
    expect(progressBlockTexts(idle)).toBeNull();
    // Busy depends on the three flags alone, so a name and counts left over from a finished
    // session do not bring the block back.
    expect(progressBlockTexts({ ...session, running: false, received: 40, sensorTotal: 40 })).toBeNull();
  });

  // In the upload row failed requests count as finished: 300 + 5 over 1200 - 200 gives 305/1000.
  // The sweep titles print `sweepAt`, so a sensor that could not be read does not hold the
  // position back.
  it.each([
    ['before the count: connecting, no bar', session, { title: 'Collecting stored data', status: 'Connecting…', bar: null }],
    ['a count of 0 connects still', { ...session, sensorTotal: 0 }, { status: 'Connecting…', bar: null }],
    ['reading', { ...session, received: 250, sensorTotal: 1000 }, { status: '250/1000 records', bar: 0.25 }],
    ['more received than announced holds the bar full', { ...session, received: 12, sensorTotal: 10 }, { status: '12/10 records', bar: 1 }],
    [
      'uploading: finished requests over the records that were needed',
      { ...session, running: false, uploading: true, received: 1200, sensorTotal: 1200, alreadyHeld: 200, uploaded: 300, failed: 5 },
      { status: 'Uploading 305/1000', bar: 1 },
    ],
    ['the third of five sensors', { ...session, sweeping: true, sweepDone: 2, sweepAt: 3, sweepTotal: 5 }, { title: 'Collecting stored data  ·  3/5' }],
    [
      'the third of five, the second not read: the position still',
      { ...session, sweeping: true, sweepDone: 1, sweepAt: 3, sweepTotal: 5 },
      { title: 'Collecting stored data  ·  3/5' },
    ],
    ['a sweep of one sensor keeps the plain title', { ...session, sweeping: true, sweepDone: 0, sweepAt: 1, sweepTotal: 1 }, { title: 'Collecting stored data' }],
    ['a sweep between two sensors', { ...idle, sweeping: true, sweepDone: 1, sweepAt: 1, sweepTotal: 3 }, { title: 'Collecting stored data  ·  1/3', device: null }],
  ])('%s', (_, state, want) => {
    // Compares only the members a row lists, which lets a row leave out `device` or `bar`.
    expect(progressBlockTexts(state)).toMatchObject(want);
  });

  it('names the sensor, or its MAC when it has no name', () => {
    expect(progressBlockTexts(session)?.device).toBe('Freezer A');
    expect(progressBlockTexts({ ...session, deviceName: null })?.device).toBe('AA:BB:CC:DD:EE:01');
    // Only a null name falls back to the MAC. An empty name is kept by `??` and then turned into
    // null, even with a MAC present.
    expect(progressBlockTexts({ ...session, deviceName: '', mac: 'AA:BB:CC:DD:EE:01' })?.device).toBeNull();
  });
});

describe('the panel subtitle and bar', () => {
  // The subtitle prints `sweepDone`, unlike the block's title, and drops it once `sweeping` is
  // false, even if 3/3 is still held. A bar of 0 means a known total with nothing received; null
  // means no bar.
  it.each([
    ['nothing known', idle, '', null],
    ['a sensor before its count', session, 'Freezer A', null],
    ['a count of 0 shows 0/0 but no bar', { ...session, sensorTotal: 0 }, 'Freezer A  ·  0/0', null],
    ['reading', { ...session, received: 30, sensorTotal: 120 }, 'Freezer A  ·  30/120', 0.25],
    ['in a sweep', { ...session, sweeping: true, sweepDone: 1, sweepTotal: 3, received: 0, sensorTotal: 90 }, '1/3  ·  Freezer A  ·  0/90', 0],
    ['a later single session shows no sweep position', { ...session, sweepDone: 3, sweepTotal: 3, received: 5, sensorTotal: 10 }, 'Freezer A  ·  5/10', 0.5],
  ])('%s', (_, state, subtitle, bar) => {
    expect(panelSubtitle(state)).toBe(subtitle);
    expect(panelBar(state)).toBe(bar);
  });
});
