// Sensor records and the reading ring buffer. First, small form.
import { registerSingleton } from '../lib/singletons';

let _instance: SensorRingBuffer | null = null;
registerSingleton(() => {
  _instance = null;
});

export class SensorRingBuffer {
  static get instance(): SensorRingBuffer {
    return (_instance ??= new SensorRingBuffer());
  }

  async init(): Promise<void> {}

  async clear(): Promise<void> {}

  /** Takes one parsed reading; the full buffer stores it with the phone's state. */
  add(reading: Record<string, unknown>): void {
    void reading;
  }
}
