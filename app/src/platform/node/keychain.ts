// Encryption at rest for the stored session cookie: AES-256-GCM with a random key that
// the OS keyring holds. Where no keyring service is reachable the key lives in a file
// that only the user can read, in the per-user data folder. Once a key file exists it
// stays the key's home, so values encrypted earlier remain readable.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { LogFn } from '../../shell/log';
import type { KeychainFacility } from '../types';

/** Where a key can be kept: the OS keyring, reached through a small get/set pair. */
export interface KeyStore {
  get(): string | null;
  set(value: string): void;
}

const MAGIC = Buffer.from('zk1:');
const IV_LENGTH = 12;
const TAG_LENGTH = 16;
export const KEY_FILE_NAME = 'safe-storage.key';

/** Encrypts with a 32-byte key: magic, random IV, auth tag, then the ciphertext. */
export function sealString(key: Buffer, plain: string): Buffer {
  const iv = randomBytes(IV_LENGTH);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
  return Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]);
}

/** Decrypts what sealString produced; throws on a foreign or damaged value. */
export function openString(key: Buffer, sealed: Buffer): string {
  if (!Buffer.isBuffer(sealed) || sealed.length < MAGIC.length + IV_LENGTH + TAG_LENGTH || !sealed.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error('not an encrypted value of this program');
  }
  const iv = sealed.subarray(MAGIC.length, MAGIC.length + IV_LENGTH);
  const tag = sealed.subarray(MAGIC.length + IV_LENGTH, MAGIC.length + IV_LENGTH + TAG_LENGTH);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  try {
    return Buffer.concat([decipher.update(sealed.subarray(MAGIC.length + IV_LENGTH + TAG_LENGTH)), decipher.final()]).toString('utf8');
  } catch {
    throw new Error('encrypted value is damaged or was made with another key');
  }
}

/** The OS keyring through @napi-rs/keyring, or undefined when the package cannot load. */
export function osKeyring(service: string, account: string): KeyStore | undefined {
  try {
    const require = createRequire(import.meta.url);
    const { Entry } = require('@napi-rs/keyring') as { Entry: new (s: string, a: string) => { getPassword(): string | null; setPassword(p: string): void } };
    const entry = new Entry(service, account);
    return { get: () => entry.getPassword() ?? null, set: (v) => entry.setPassword(v) };
  } catch {
    return undefined;
  }
}

export interface NodeKeychainOptions {
  /** The per-user data folder, home of the key file. */
  dir: string;
  /** The OS keyring; osKeyring's when absent, none when null. */
  keyring?: KeyStore | null;
  log?: LogFn;
}

function readKeyFile(file: string): Buffer | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8').trim();
  } catch {
    return undefined;
  }
  const key = Buffer.from(text, 'base64');
  if (key.length !== 32) throw new Error(`key file ${file} is damaged`);
  return key;
}

/**
 * Creates the key file whole and only when none exists: a second program start racing
 * this one keeps the key that was written first, and both answer with it.
 */
function createKeyFile(file: string, key: Buffer): Buffer {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
  writeFileSync(tmp, key.toString('base64') + '\n', { mode: 0o600 });
  chmodSync(tmp, 0o600);
  try {
    linkSync(tmp, file);
    return key;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    const existing = readKeyFile(file);
    if (!existing) throw e;
    return existing;
  } finally {
    rmSync(tmp, { force: true });
  }
}

/** The keychain of the desktop platforms. */
export function createNodeKeychain(options: NodeKeychainOptions): KeychainFacility {
  const log = options.log ?? (() => {});
  const file = join(options.dir, KEY_FILE_NAME);
  let keyPromise: Promise<Buffer | undefined> | undefined;

  const loadKey = async (): Promise<Buffer | undefined> => {
    const fromFile = readKeyFile(file);
    if (fromFile) return fromFile;
    const keyring = options.keyring === undefined ? osKeyring('Zorva Overlay', 'safe-storage') : options.keyring ?? undefined;
    let keyringError = 'not available';
    if (keyring) {
      try {
        const stored = keyring.get();
        if (stored) {
          const key = Buffer.from(stored, 'base64');
          if (key.length === 32) return key;
        }
        const key = randomBytes(32);
        keyring.set(key.toString('base64'));
        if (keyring.get() === key.toString('base64')) {
          log('[keychain] key held by the OS keyring');
          return key;
        }
        keyringError = 'the key did not read back';
      } catch (e) {
        keyringError = e instanceof Error ? e.message : String(e);
      }
    }
    let key: Buffer;
    try {
      key = createKeyFile(file, randomBytes(32));
    } catch (e) {
      log(`[keychain] no place to keep a key: ${e instanceof Error ? e.message : String(e)}`);
      return undefined;
    }
    log(`[keychain] OS keyring unavailable (${keyringError}); key kept in a file readable only by this user`);
    return key;
  };

  const key = () => (keyPromise ??= loadKey().catch((e) => {
    log(`[keychain] key unusable: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }));
  const needKey = async () => {
    const k = await key();
    if (!k) throw new Error('encryption is not available');
    return k;
  };

  return {
    async isEncryptionAvailable() {
      return (await key()) !== undefined;
    },
    async encryptString(plain) {
      return sealString(await needKey(), plain);
    },
    async decryptString(encrypted) {
      return openString(await needKey(), encrypted);
    },
  };
}

/** A keychain whose key lives in memory only (tests, the memory platform). */
export function createMemoryKeychain(available = true): KeychainFacility & { setAvailable(flag: boolean): void } {
  const key = randomBytes(32);
  let on = available;
  return {
    setAvailable(flag) {
      on = flag;
    },
    async isEncryptionAvailable() {
      return on;
    },
    async encryptString(plain) {
      if (!on) throw new Error('encryption is not available');
      return sealString(key, plain);
    },
    async decryptString(encrypted) {
      if (!on) throw new Error('encryption is not available');
      return openString(key, encrypted);
    },
  };
}
