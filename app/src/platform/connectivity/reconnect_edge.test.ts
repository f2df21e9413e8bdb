/** @jest-environment node */
import { createReconnectEdge } from './reconnect_edge';

describe('createReconnectEdge', () => {
  it.each<[string, (boolean | null)[], number]>([
    ['online from the start', [true, true], 0],
    ['offline from the start, then back', [false, true], 1],
    ['a drop and a return', [true, false, true], 1],
    ['two drops, two returns', [true, false, true, false, true], 2],
    ['repeated reports while offline, then back once', [false, false, false, true, true], 1],
    ['an unknown reading between offline and online', [false, null, true], 1],
    ['unknown readings alone', [null, true, null, true], 0],
    ['still offline', [true, false, false], 0],
  ])('%s: %j reconnects %d times', (_, reports, expected) => {
    const onReconnect = jest.fn();
    const report = createReconnectEdge(onReconnect);
    reports.forEach(report);
    expect(onReconnect).toHaveBeenCalledTimes(expected);
  });
});
