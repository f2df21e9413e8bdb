/** @jest-environment node */
import { createLinks, launchableAddress, telAddress } from './link_rule';

describe('launchableAddress', () => {
  it.each([
    ['https://example.org/help', 'https://example.org/help'],
    ['  http://example.org  ', 'http://example.org'],
    ['HTTPS://Example.org/a?b=c#d', 'HTTPS://Example.org/a?b=c#d'],
    ['https://[2001:db8::1]:8443/x', 'https://[2001:db8::1]:8443/x'],
    ['https://other-host.example/pixel.png', 'https://other-host.example/pixel.png'],
    ['tel:+237699123456', 'tel:+237699123456'],
    ['tel:117', 'tel:117'],
    ['tel:+33%201%2023', 'tel:+33%201%2023'],
    ['mailto:help@example.org', 'mailto:help@example.org'],
    ['mailto:help@example.org?subject=Hi', 'mailto:help@example.org?subject=Hi'],
  ])('opens %j as %j', (raw, expected) => {
    expect(launchableAddress(raw)).toBe(expected);
  });

  it.each([
    ['javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['file:///etc/passwd'],
    ['content://contacts/people'],
    ['vbscript:msgbox'],
    ['about:blank'],
    ['//example.org/no-scheme'],
    ['/relative/path'],
    ['example.org'],
    ['www.example.org/page'],
    ['https:example.org'],
    ['https:/example.org'],
    ['https://'],
    ['https:///path'],
    ['https://exa mple.org'],
    ['https://example.org/\u202Egnp.exe'],
    ['https://example.org/\u0000'],
    ['tel:'],
    ['tel:call-me'],
    ['tel:12<script>'],
    ['mailto:'],
    ['mailto:nobody'],
    [''],
    ['   '],
  ])('refuses %j', (raw) => {
    expect(launchableAddress(raw)).toBeNull();
  });
});

describe('telAddress', () => {
  it.each([
    ['117', 'tel:117'],
    ['+237 6 99 12 34 56', 'tel:+237%206%2099%2012%2034%2056'],
    [' 3919 ', 'tel:3919'],
    ['*123#', 'tel:*123%23'],
  ])('dials %j through %j', (number, expected) => {
    expect(telAddress(number)).toBe(expected);
    expect(launchableAddress(expected)).toBe(expected);
  });
});

describe('createLinks', () => {
  it('hands only launchable addresses to the platform, and says which it handed over', async () => {
    const launched: string[] = [];
    const links = createLinks(async (address) => {
      launched.push(address);
    });
    await expect(links.open(' https://example.org ')).resolves.toBe(true);
    await expect(links.open('javascript:alert(1)')).resolves.toBe(false);
    await expect(links.dial('+237 699')).resolves.toBe(true);
    expect(launched).toEqual(['https://example.org', 'tel:+237%20699']);
  });

  it('never lets a failing launcher throw', async () => {
    const links = createLinks(async () => {
      throw new Error('no handler');
    });
    await expect(links.dial('117')).resolves.toBe(true);
  });
});
