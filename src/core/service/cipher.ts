// The envelope's primitives: the MD5 signature and AES-128-CBC with PKCS#7 over Base64 text.
// AES goes through Web Crypto, which is asynchronous, so Encrypt and Decrypt return promises; the
// signature does too, as its MD5 code is fetched with the first call.

import { decodeBase64, encodeBase64 } from './base64.ts';

export interface CipherKeys {
  cipherKey: string;
  cipherIv: string;
  signKey: string;
}

const utf8 = new TextEncoder();
// fatal: a body that decrypts to broken UTF-8 is a corrupted answer, not text with replacement marks
const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export class EnvelopeCipher {
  private readonly aesKeys = new Map<string, Promise<CryptoKey>>();

  constructor(
    private readonly keys: CipherKeys,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  /** Names and values in the record's order, then MD5 of the key; MD5 of all of it as lowercase hex. */
  async getSign(record: Record<string, string>, key: string = this.keys.signKey): Promise<string> {
    let text = '';
    for (const [name, value] of Object.entries(record)) text += name + value;
    const { md5Hex } = await md5Code();
    return md5Hex(text + md5Hex(key));
  }

  async Encrypt(text: string, key: string = this.keys.cipherKey, iv: string = this.keys.cipherIv): Promise<string> {
    const cipherText = await this.subtle.encrypt(
      { name: 'AES-CBC', iv: blockBytes(iv, 'IV') },
      await this.aesKey(key),
      utf8.encode(text),
    );
    return encodeBase64(new Uint8Array(cipherText));
  }

  /** Rejects on text that is not Base64, ciphertext of another key or bad padding, and broken UTF-8. */
  async Decrypt(base64: string, key: string = this.keys.cipherKey, iv: string = this.keys.cipherIv): Promise<string> {
    const cipherText = decodeBase64(base64);
    const plain = await this.subtle.decrypt(
      { name: 'AES-CBC', iv: blockBytes(iv, 'IV') },
      await this.aesKey(key),
      cipherText,
    );
    return strictUtf8.decode(plain);
  }

  // Importing a key costs more than encrypting a small envelope, and the key never changes.
  private aesKey(key: string): Promise<CryptoKey> {
    let imported = this.aesKeys.get(key);
    if (!imported) {
      imported = this.subtle.importKey('raw', blockBytes(key, 'key'), 'AES-CBC', false, ['encrypt', 'decrypt']);
      this.aesKeys.set(key, imported);
      imported.catch(() => this.aesKeys.delete(key));
    }
    return imported;
  }
}

let md5Module: Promise<typeof import('./md5-hex.ts')> | undefined;
function md5Code(): Promise<typeof import('./md5-hex.ts')> {
  md5Module ??= import('./md5-hex.ts').catch((error: unknown) => {
    md5Module = undefined; // the next call fetches it again
    throw error;
  });
  return md5Module;
}

function blockBytes(text: string, what: 'key' | 'IV'): Uint8Array<ArrayBuffer> {
  const bytes = utf8.encode(text);
  if (bytes.length !== 16) throw new Error(`AES-128 ${what} must be 16 bytes, got ${bytes.length}`);
  return bytes;
}
