/** Schemes the app hands to the platform; every other address stays inside. */
export const launchableSchemes = ['https', 'http', 'tel', 'mailto'] as const;
export type LaunchableScheme = (typeof launchableSchemes)[number];

// No blank, control or invisible formatting character may sit inside an address: browsers strip some of
// them before reading the scheme ("java\tscript:"), so an address holding one is not what it looks like.
const hiddenOrBlank = /[\p{Cc}\p{Cf}\p{Z}\u2028\u2029]/u;
const schemePart = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;
// An authority with a host: optional user part, then a name, IPv4 or bracketed IPv6, optional port.
const httpAuthority = /^\/\/(?:[^/?#@\\]*@)?(?:\[[0-9A-Fa-f:.]+\]|[^/?#@:\\[\]]+)(?::\d*)?(?:[/?#].*)?$/s;
// What a telephone number may hold in a "tel" address (RFC 3966 characters, percent escapes included).
const telPath = /^[+]?[0-9A-Za-z*#().\-/;=%!$&'+,:_~]+$/;
const mailtoPath = /^[^?#]+(?:\?.*)?$/s;

/**
 * The address to hand to the platform, or null when it must not leave the app: absolute "http" and
 * "https" addresses with a host, "tel" addresses with a number and "mailto" addresses with a recipient.
 * Blanks around the address are ignored; the scheme's letter case is not significant.
 */
export function launchableAddress(raw: string): string | null {
  const address = raw.trim();
  if (address === '' || hiddenOrBlank.test(address)) return null;
  const match = schemePart.exec(address);
  if (!match) return null;
  const scheme = match[1]!.toLowerCase();
  const rest = match[2]!;
  if (scheme === 'http' || scheme === 'https') return httpAuthority.test(rest) ? address : null;
  if (scheme === 'tel') return telPath.test(rest) && /[0-9]/.test(rest) ? address : null;
  if (scheme === 'mailto') return mailtoPath.test(rest) && rest.includes('@') ? address : null;
  return null;
}

/** The "tel" address of a stored phone number: blanks and characters outside the URI syntax escaped. */
export function telAddress(phoneNumber: string): string {
  return `tel:${encodeURI(phoneNumber.trim()).replace(/#/g, '%23').replace(/\?/g, '%3F')}`;
}

/** The launcher the adapters wrap; rejects or answers false when the platform cannot open the address. */
export type Launcher = (address: string) => Promise<unknown>;

/** A `Links` over a platform launcher: the rule decides, the launcher's failures are swallowed. */
export function createLinks(launch: Launcher) {
  const open = async (address: string): Promise<boolean> => {
    const safe = launchableAddress(address);
    if (safe === null) return false;
    try {
      await launch(safe);
    } catch {
      // The result of a launch is not checked: a device that cannot dial simply does nothing.
    }
    return true;
  };
  return { open, dial: (phoneNumber: string) => open(telAddress(phoneNumber)) };
}
