/**
 * Byte-to-text decoding of response bodies.
 *
 * UTF-8 is the platform's `TextDecoder`, which every runtime of the app has: browsers and Node
 * natively, iOS and Android through the UTF-8 decoder that Expo installs over Hermes. Latin-1 and
 * US-ASCII stay ours: the native decoder knows no other encoding, and a browser's reads both
 * labels as windows-1252, which turns bytes 0x80 to 0x9F into other characters. Malformed UTF-8
 * decodes to U+FFFD on every platform.
 */

const CHUNK = 8192;

let utf8Decoder: TextDecoder | undefined;
let utf8Encoder: TextEncoder | undefined;

/** Decodes UTF-8 bytes. A leading byte-order mark is kept: the text is exactly what was sent. */
export function decodeUtf8(bytes: Uint8Array): string {
  utf8Decoder ??= new TextDecoder('utf-8', { ignoreBOM: true });
  return utf8Decoder.decode(bytes);
}

/** Decodes ISO-8859-1 bytes: each byte is the code point of the same value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    out += String.fromCharCode(...bytes.subarray(start, start + CHUNK));
  }
  return out;
}

function decodeAscii(bytes: Uint8Array): string {
  return decodeLatin1(bytes).replace(/[\x80-\xff]/g, '\ufffd');
}

/** Encodes text as UTF-8 (lone surrogates become U+FFFD). */
export function encodeUtf8(text: string): Uint8Array {
  utf8Encoder ??= new TextEncoder();
  return utf8Encoder.encode(text);
}

const UTF8_NAMES = new Set(['utf-8', 'utf8']);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

/**
 * Decodes a response body by its "Content-Type": the declared charset when it is one we know;
 * without a charset, UTF-8 for application/json and Latin-1 for every other type (or none).
 * An unknown charset falls back to Latin-1, which can decode any byte.
 */
export function decodeByContentType(bytes: Uint8Array, contentType: string | null): string {
  const { mediaType, charset } = parseContentType(contentType);
  if (charset === undefined)
    return mediaType === 'application/json' ? decodeUtf8(bytes) : decodeLatin1(bytes);
  if (UTF8_NAMES.has(charset)) return decodeUtf8(bytes);
  if (ASCII_NAMES.has(charset)) return decodeAscii(bytes);
  return decodeLatin1(bytes);
}

function parseContentType(header: string | null): { mediaType: string; charset?: string } {
  if (!header) return { mediaType: '' };
  const [type = '', ...parameters] = header.split(';');
  let charset: string | undefined;
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0) continue;
    if (parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mediaType: type.trim().toLowerCase(), charset };
}
