/*
 * Drives a DeferredScanChannel whose far end is a FakeScanChannel, made or failed at the moment
 * the test chooses. The calls recorded by the fake show what reached the far end and in which
 * order, and its hand-emitted events show whether a stream is attached. The make function runs at
 * the first use of the channel, so a test must use the channel before it can finish the make.
 */
import { describe, expect, it } from 'vitest';
import { DeferredScanChannel } from './DeferredScanChannel';
import { FakeScanChannel } from './FakeScanChannel';

/** A channel whose far end is made when the test says. */
function deferred() {
  const far = new FakeScanChannel();
  let makes = 0;
  // Set only when the make function runs, and replaced at a second make, so it settles the newest
  // attempt.
  let finish!: (ok: boolean) => void;
  const channel = new DeferredScanChannel(() => {
    makes++;
    return new Promise<FakeScanChannel>((resolve, reject) => {
      finish = (ok) => (ok ? resolve(far) : reject(new Error('chunk failed')));
    });
  });
  // The count is handed out as a function because a plain number would be copied as 0 and stay
  // there.
  return { far, channel, makes: () => makes, finish: (ok = true) => finish(ok) };
}

/**
 * A zero timer fires after the promise callbacks already waiting, so the whole chain behind a
 * finished make has run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('DeferredScanChannel', () => {
  it('makes nothing until used, then once; calls made meanwhile reach it in order with their answers', async () => {
    const d = deferred();
    d.far.on('getTimeZoneId', () => 'Asia/Tokyo');
    expect(d.makes()).toBe(0);
    const answers = [
      d.channel.methods.invokeMethod('setAuthToken', { token: 't' }),
      d.channel.methods.invokeMethod('getTimeZoneId'),
    ];
    d.finish();
    // The make is resolved but its callbacks have not run yet, so this third call still has to
    // line up behind the first two.
    answers.push(d.channel.methods.invokeMethod('startScan'));
    expect(await Promise.all(answers)).toEqual([null, 'Asia/Tokyo', null]);
    expect(d.far.calls.map((c) => c.method)).toEqual(['setAuthToken', 'getTimeZoneId', 'startScan']);
    expect(d.makes()).toBe(1);
    expect(d.channel.target).toBe(d.far);
  });

  it.each([
    ['opened before the far end is made', false],
    ['opened after', true],
  ])('a stream %s gets its events, and none once cancelled', async (_name, madeFirst) => {
    const d = deferred();
    const seen: unknown[] = [];
    if (madeFirst) {
      // Any call would do here; it only triggers the make, so that the stream below finds the
      // target already set and attaches directly.
      void d.channel.methods.invokeMethod('stopScan');
      d.finish();
      await settle();
    }
    const cancel = d.channel.events.receiveBroadcastStream((e) => seen.push(e), () => {});
    if (!madeFirst) d.finish();
    await settle();
    d.far.emit('a');
    cancel();
    d.far.emit('b');
    expect(seen).toEqual(['a']);
  });

  it('a stream cancelled before the far end is made is never attached', async () => {
    const d = deferred();
    const seen: unknown[] = [];
    // The trailing call cancels the stream at once, while the make it started is still pending.
    d.channel.events.receiveBroadcastStream((e) => seen.push(e), () => {})();
    d.finish();
    await settle();
    d.far.emit('a');
    expect(seen).toEqual([]);
  });

  it('a failed make fails the calls and the streams waiting for it, and is tried again at the next use', async () => {
    const d = deferred();
    const errors: unknown[] = [];
    d.channel.events.receiveBroadcastStream(() => {}, (e) => errors.push(e));
    const call = d.channel.methods.invokeMethod('startScan');
    d.finish(false);
    await expect(call).rejects.toThrow('chunk failed');
    expect(errors).toHaveLength(1);
    const again = d.channel.methods.invokeMethod('startScan');
    // Read before anything is awaited: the failed promise was not kept, so the second use started
    // a new make straight away.
    expect(d.makes()).toBe(2);
    d.finish();
    await expect(again).resolves.toBeNull();
  });
});
