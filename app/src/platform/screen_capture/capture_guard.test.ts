/** @jest-environment node */
import { createCaptureGuard } from './capture_guard';

function device(fail = false) {
  const calls: string[] = [];
  let pending: (() => void)[] = [];
  const call = (name: string) => () => {
    calls.push(name);
    return new Promise<void>((resolve, reject) =>
      pending.push(() => (fail ? reject(new Error('x')) : resolve())),
    );
  };
  return {
    calls,
    controls: { prevent: call('prevent'), allow: call('allow') },
    /** Lets every call in flight finish. */
    async finish() {
      while (pending.length > 0) {
        const now = pending;
        pending = [];
        now.forEach((done) => done());
        await new Promise((r) => setImmediate(r));
      }
    },
  };
}

describe('createCaptureGuard', () => {
  it('calls the device only on changes, one call at a time, ending on the last wish', async () => {
    const d = device();
    const guard = createCaptureGuard(d.controls);
    guard.setBlocked(false);
    expect(d.calls).toEqual([]);
    guard.setBlocked(true);
    guard.setBlocked(false);
    guard.setBlocked(true);
    guard.setBlocked(false);
    await new Promise((r) => setImmediate(r));
    // * one call in flight; the wishes meanwhile collapse into the last one
    expect(d.calls).toEqual(['prevent']);
    await d.finish();
    await guard.idle();
    expect(d.calls).toEqual(['prevent', 'allow']);
    guard.setBlocked(false);
    expect(d.calls).toEqual(['prevent', 'allow']);
  });

  it('takes a failing device as settled instead of asking again', async () => {
    const d = device(true);
    const guard = createCaptureGuard(d.controls);
    guard.setBlocked(true);
    await new Promise((r) => setImmediate(r));
    await d.finish();
    await guard.idle();
    guard.setBlocked(true);
    expect(d.calls).toEqual(['prevent']);
  });
});
