// MD5 as lowercase hex, for the envelope's signature. A module of its own: its code arrives with
// the first service call rather than with the app's first screen.
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

const utf8 = new TextEncoder();

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8.encode(text)));
}
