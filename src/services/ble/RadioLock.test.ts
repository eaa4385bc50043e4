/*
 * Plays two sessions competing for the lock and checks who holds it, what each lease reports and
 * how often listeners are told.
 */
import { describe, expect, it } from 'vitest';
import { RadioLock } from './RadioLock';

describe('the radio lock', () => {
  it('has one holder at a time; a lease released twice, or late, never frees the next holder', () => {
    const radio = new RadioLock();
    let told = 0;
    radio.addListener(() => told++);
    const backfill = radio.tryAcquire('backfill')!;
    expect([radio.holder, radio.tryAcquire('configuration'), radio.tryAcquire('password check')]).toEqual(['backfill', null, null]);
    backfill.release();
    const config = radio.tryAcquire('configuration')!;
    backfill.release();
    expect([radio.holder, backfill.released, config.released]).toEqual(['configuration', true, false]);
    config.release();
    // Two acquisitions and two effective releases make four notifications; the refused attempts
    // and the repeated release add none.
    expect([radio.busy, told]).toEqual([false, 4]);
  });
});
