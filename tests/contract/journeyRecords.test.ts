/*
 * Checks the company's view of journeys: the record list, plans, deletes, tracks and the sensor
 * readings of a journey's window. Journeys enter the fake back end by three ways: planned through
 * JourneyRecordsService, started through the phone's JourneyService, or put straight into the
 * state by `agentStarted`. The services then read them back as the owning account, another account
 * or an agent. A refused list, track or window reads as null, while an account that has nothing
 * gets an empty list; add and delete answer null on success and a message on refusal.
 */
import { describe, expect, it } from 'vitest';
import { seedJourneyRecords, trackRows } from '../../dev/backend/procedures/journeyRecords';
import { journeyRow, journeyRows, journeyState, seedDevAgents, seedJourneys } from '../../dev/backend/seed';
import { systemClock } from '../../src/platform/clock';
import { JourneyHistoryService } from '../../src/services/journeyRecords/JourneyHistoryService';
import { JourneyRecordsService } from '../../src/services/journeyRecords/JourneyRecordsService';
import { JourneyService } from '../../src/services/journeys/JourneyService';
import { useFakeBackend } from './useFakeBackend';

const fake = useFakeBackend();

const { as } = fake;
const user = () => as('user-token-ops');
const otherAccount = () => as('user-token-google');
const driver = () => as('agent-token-driver1');
const HOUR = 3_600_000;

/** A journey the agent started on the phone, as the back end records it. */
function agentStarted(name: string, start: number): string {
  // State 2 is the unplanned one, and `journeyState` spreads its fields into the row. The accuracy
  // goes into `reported`, which is kept beside the row.
  const r = journeyRow(1, fake.backend.state.agents[0]!, { journey_name: name, start_ts: new Date(start).toISOString(), ...journeyState(2) });
  r.reported.start_accuracy = 8;
  journeyRows(fake.backend.state).push(r);
  return r.row.journey_id as string;
}

describe('journey records on the fake back end', () => {
  it("lists a journey planned for an agent beside one the agent started on the phone, each as the record reads it", async () => {
    const start = Date.UTC(2026, 2, 5, 6, 0);
    expect(await JourneyRecordsService.add('10', 'TRIP-1042', start, start + 2 * HOUR, user())).toBeNull();
    const phone = new JourneyService({ api: fake.api('agent-token-driver1'), odometer: () => 0, clock: systemClock });
    // With no planned id the back end records a new journey, which is why it shows up below as
    // state 2 with a start position and no end.
    await phone.startJourney({ reference: 'RT-1', plannedJourneyId: null, startTime: start - HOUR, latitude: 52.1, longitude: 4.3, accuracy: 8 });
    const records = (await JourneyRecordsService.list(user()))!;
    // toMatchObject lets each record have more fields than are named here, but the array's length
    // must still match, so a third record would fail.
    expect(records).toMatchObject([
      { journeyName: 'TRIP-1042', agentName: 'Driver One', start, end: start + 2 * HOUR, journeyStateId: 1, journeyState: 'Planned', startLat: null },
      { journeyId: phone.activeJourney!.serverId, journeyName: 'RT-1', start: start - HOUR, end: null, startLat: 52.1, startLon: 4.3, journeyStateId: 2, journeyState: 'Unplanned' },
    ]);
    expect(await JourneyRecordsService.list(otherAccount())).toEqual([]);
  });

  it('refuses a plan for an agent of another account, or one that does not exist, with its message', async () => {
    // An agent of another account gets the same wording as one that does not exist, so the reply
    // does not tell the two cases apart.
    expect(await JourneyRecordsService.add('10', 'T', 0, HOUR, otherAccount())).toBe('agent 10 not found');
    expect(await JourneyRecordsService.add('99', 'T', 0, HOUR, user())).toBe('agent 99 not found');
    expect(await JourneyRecordsService.list(user())).toEqual([]);
  });

  it('an agent is refused the company records', async () => {
    agentStarted('RT-1', 0);
    expect(await JourneyRecordsService.list(driver())).toBeNull();
    expect(await JourneyRecordsService.add('10', 'T', 0, HOUR, driver())).toBe('permission denied for function');
  });

  it("deletes the account's own journey with its track, and only that", async () => {
    const id = agentStarted('RT-1', 0);
    trackRows(fake.backend).push({ journeyId: id, lat: 52, lon: 4, accuracy: 5, event_ts: '2026-03-05T06:00:00Z' });
    // The foreign delete comes first, while the journey still exists. The owner's delete answering
    // null afterwards proves that the first one removed nothing.
    expect(await JourneyRecordsService.delete(id, otherAccount())).toBe(`journey ${id} not found`);
    expect(await JourneyRecordsService.delete(id, user())).toBeNull();
    expect(await JourneyRecordsService.list(user())).toEqual([]);
    expect(trackRows(fake.backend)).toEqual([]);
    expect(await JourneyRecordsService.delete(id, user())).toBe(`journey ${id} not found`);
  });

  it("gives a journey's track in its order, without the points that are no fix, to its own account only", async () => {
    const id = agentStarted('RT-1', 0);
    // Of these four points two belong in the track. The one at 0/0 is dropped as no fix and the
    // third is of another journey. The last has a latitude but no longitude: it is kept, with 0
    // for the missing value, so a single missing coordinate does not drop a point.
    trackRows(fake.backend).push(
      { journeyId: id, lat: 52.1, lon: 4.3, accuracy: 6, event_ts: '2026-03-05T06:00:00Z' },
      { journeyId: id, lat: 0, lon: 0, accuracy: null, event_ts: '2026-03-05T06:01:00Z' },
      { journeyId: 'another', lat: 1, lon: 1, accuracy: null, event_ts: '2026-03-05T06:01:00Z' },
      { journeyId: id, lat: 52.2, lon: null, accuracy: null, event_ts: '2026-03-05T06:02:00Z' },
    );
    expect(await JourneyRecordsService.track(id, user())).toEqual([
      { lat: 52.1, lon: 4.3 },
      { lat: 52.2, lon: 0 },
    ]);
    expect(await JourneyRecordsService.track(id, otherAccount())).toBeNull();
  });

  it("gives each device's readings in the window with its limits; devices without any are left out", async () => {
    const [freezer, chiller] = fake.backend.state.devices;
    // Gives a UTC time as "2026-03-05 06:30:00", without a zone. Date.UTC carries minutes over, so
    // at(130) is 08:10 and at(-5) is 05:55, both outside the window of 06:00 to 08:00.
    const at = (min: number) => new Date(Date.UTC(2026, 2, 5, 6, min)).toISOString().slice(0, 19).replace('T', ' ');
    fake.backend.table('zarvodata').push(
      { sensor_mac: freezer!.mac, event_timestamp: at(30), temperature: 5.5, humidity: 60 },
      { sensor_mac: freezer!.mac.toLowerCase(), event_timestamp: at(10), temperature: 4 },
      { sensor_mac: freezer!.mac, event_timestamp: at(130), temperature: 9 },
      { sensor_mac: chiller!.mac, event_timestamp: at(-5), temperature: 3 },
    );
    const series = await JourneyHistoryService.forWindow(Date.UTC(2026, 2, 5, 6, 0), Date.UTC(2026, 2, 5, 8, 0), user());
    // The readings come back in time order although 06:30 was stored before 06:10, and the one
    // stored under a lower-case MAC counts for the same device. The 06:10 reading has no humidity
    // and so gives no humidity point. The chiller's only reading is at 05:55, which leaves it
    // without a series.
    expect(series).toEqual([
      {
        deviceName: freezer!.name,
        macAddress: freezer!.mac,
        temperature: [
          { dataTimestamp: Date.UTC(2026, 2, 5, 6, 10), dataPoint: 4 },
          { dataTimestamp: Date.UTC(2026, 2, 5, 6, 30), dataPoint: 5.5 },
        ],
        humidity: [{ dataTimestamp: Date.UTC(2026, 2, 5, 6, 30), dataPoint: 60 }],
        minTemp: 2,
        maxTemp: 8,
      },
    ]);
    expect(await JourneyHistoryService.forWindow(0, 1, driver())).toBeNull();
  });

  it("the dev server's journeys read as records, each ended one with a track and readings over its window", async () => {
    seedDevAgents(fake.backend.state);
    seedJourneys(fake.backend.state);
    seedJourneyRecords(fake.backend.state);
    const records = (await JourneyRecordsService.list(user()))!;
    expect(records.map((r) => [r.journeyName, r.agentName, r.journeyStateId])).toEqual([
      ['RT-0412-AMS', 'Driver One', 1],
      ['RT-0413-UTR', 'Driver One', 1],
      ['RT-0398-AMS', 'Driver One', 3],
      ['RT-0401-UTR', 'Night Driver', 2],
      ['RT-0375-HLM', 'Driver One', 3],
    ]);
    // State 3 is a completed journey, so both ends of its window are set, as the `!` below
    // assumes. The list checked above holds two of them, so this loop cannot pass by running over
    // nothing.
    for (const r of records.filter((x) => x.journeyStateId === 3)) {
      expect((await JourneyRecordsService.track(r.journeyId, user()))!.length).toBeGreaterThan(10);
      expect((await JourneyHistoryService.forWindow(r.start!, r.end!, user()))!.length).toBeGreaterThan(0);
    }
  });
});
