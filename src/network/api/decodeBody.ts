// Turns a reply's bytes into text by the charset its Content-Type names.
//
// No charset, or one this client does not know, means ISO-8859-1, and ISO-8859-1 here is
// the real one: every byte becomes the code point of the same value. TextDecoder cannot
// be used for it, because the encoding standard maps the label "iso-8859-1" (and "latin1",
// "us-ascii") to windows-1252, which turns bytes 0x80–0x9F into other characters.
import type { HttpReply } from './transport';

/** The charset parameter of a Content-Type value, lower case, or null. */
export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  for (const part of contentType.split(';').slice(1)) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let value = part.slice(eq + 1).trim();
    if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) {
      value = value.slice(1, -1);
    }
    return value.toLowerCase() || null;
  }
  return null;
}

export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  // Chunked so a large page does not overflow the argument limit of fromCharCode.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/**
 * The charsets this client knows besides ISO-8859-1; every other label, windows-1252
 * included, is read byte for byte. A fixed list rather than whatever the runtime's
 * TextDecoder accepts, because runtimes differ in the labels they know and in how they
 * read some of them, and a reply must read the same on every platform.
 */
const UNICODE_LABELS: Record<string, string> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'unicode-1-1-utf-8': 'utf-8',
  'utf-16': 'utf-16le',
  'utf-16le': 'utf-16le',
  'utf-16be': 'utf-16be',
};

function decoderFor(label: string): TextDecoder | null {
  const encoding = UNICODE_LABELS[label];
  // Malformed sequences become U+FFFD rather than failing the whole response.
  return encoding ? new TextDecoder(encoding) : null;
}

export function decodeBytes(bytes: Uint8Array, contentType: string | null): string {
  const label = charsetOf(contentType);
  const decoder = label === null ? null : decoderFor(label);
  return decoder ? decoder.decode(bytes) : decodeLatin1(bytes);
}

export function replyText(reply: HttpReply): string {
  return typeof reply.body === 'string' ? reply.body : decodeBytes(reply.body, reply.contentType);
}
