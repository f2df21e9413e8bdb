import { devMachineHost } from './settings';

describe('devMachineHost', () => {
  it.each([
    ['192.168.1.20:8081', '192.168.1.20'],
    ['192.168.1.20:8081/--/path', '192.168.1.20'],
    ['exp://10.0.0.5:8081', '10.0.0.5'],
    ['[fe80::1]:8081', '[fe80::1]'],
    ['', undefined],
    [undefined, undefined],
  ])('%p → %p', (hostUri, host) => {
    expect(devMachineHost(hostUri)).toBe(host);
  });
});
