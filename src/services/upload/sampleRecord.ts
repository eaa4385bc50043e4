// A plausible stored reading for tests and benches: a parked sensor near Berlin.
import { SensorRecord, type SensorRecordFields } from './SensorRecord';

export function sampleRecord(fields: Partial<SensorRecordFields> & Pick<SensorRecordFields, 'timestamp'>): SensorRecord {
  return new SensorRecord({
    id: '',
    mac: 'E1:6A:9C:00:10:01',
    temperature: 4.2,
    humidity: 55,
    stationary: true,
    battery: 3000,
    sensorVoltage: 3,
    batteryLevel: 80,
    powerConnected: 0,
    lat: 52.52,
    lon: 13.405,
    accuracy: 6,
    speed: 8.3,
    rssi: -64,
    tzIndex: 317,
    ...fields,
  });
}
