const ALPHANUMERIC = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** `length` random letters and digits, from the platform's cryptographic source where there is one. */
export function randomText(length: number): string {
  const bytes = new Uint8Array(length);
  const webCrypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => Uint8Array } })
    .crypto;
  if (webCrypto?.getRandomValues) webCrypto.getRandomValues(bytes);
  else for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256);
  let text = '';
  // 252 is the largest multiple of 36 under 256: above it a byte would favour the first letters.
  for (const byte of bytes) text += ALPHANUMERIC[byte < 252 ? byte % 36 : Math.floor(Math.random() * 36)];
  return text;
}

/**
 * The id of a report kept in the outbox, given when it is published (before the outbox's code may be
 * there): the key of its entry in the store, unique across runs.
 */
export const newOutboxId = (): string => randomText(20);
