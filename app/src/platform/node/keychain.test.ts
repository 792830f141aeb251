/*
 * Checks the node and in-memory keychains against real temporary folders, with small hand-written
 * key stores standing in for the OS keyring. Strings sealed by one keychain are opened by it or by
 * another, which shows where the key was kept and who can reach it. Every createNodeKeychain call
 * passes `keyring`, since leaving it out would use the machine's real keyring.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createMemoryKeychain, createNodeKeychain, KEY_FILE_NAME, type KeyStore } from './keychain';

const fresh = () => mkdtempSync(join(tmpdir(), 'zorva-keychain-'));

function fakeKeyring(): KeyStore & { value: string | null } {
  const store = { value: null as string | null, get: () => store.value, set: (v: string) => void (store.value = v) };
  return store;
}

describe('node keychain', () => {
  it('round-trips through a key file readable only by the user when no keyring is reachable', async () => {
    const dir = fresh();
    const lines: string[] = [];
    // The throw from `get` is caught in loadKey, which falls back to the key file and puts the
    // error's message in its log line.
    const kc = createNodeKeychain({ dir, keyring: { get: () => { throw new Error('AccessDenied'); }, set: () => {} }, log: (l) => lines.push(l) });
    expect(await kc.isEncryptionAvailable()).toBe(true);
    const sealed = await kc.encryptString('POESESSID value 42');
    expect(sealed.includes(Buffer.from('value 42'))).toBe(false);
    expect(await kc.decryptString(sealed)).toBe('POESESSID value 42');
    // The mask drops the file-type bits that `mode` also carries.
    expect(statSync(join(dir, KEY_FILE_NAME)).mode & 0o777).toBe(0o600);
    expect(lines.join('\n')).toContain('OS keyring unavailable (AccessDenied)');
    // A later start reads the same key back from the file.
    const again = createNodeKeychain({ dir, keyring: null });
    expect(await again.decryptString(sealed)).toBe('POESESSID value 42');
  });

  it('adopts the key file another start wrote first instead of replacing it', async () => {
    const other = fresh();
    const first = createNodeKeychain({ dir: other, keyring: null });
    const sealedByFirst = await first.encryptString('from the first start');
    const dir = fresh();
    // The other start writes its key file while this one is still asking the keyring.
    const racing: KeyStore = {
      get: () => {
        // By now loadKey has already found no key file, so createKeyFile's link fails with EEXIST
        // and the existing key is read back.
        writeFileSync(join(dir, KEY_FILE_NAME), readFileSync(join(other, KEY_FILE_NAME)), { mode: 0o600 });
        throw new Error('AccessDenied');
      },
      set: () => {},
    };
    const second = createNodeKeychain({ dir, keyring: racing });
    expect(await second.decryptString(sealedByFirst)).toBe('from the first start');
    // The temporary file must be gone even though the link failed.
    expect(readdirSync(dir)).toEqual([KEY_FILE_NAME]);
  });

  it('keeps the key in the OS keyring when one answers, and writes no key file', async () => {
    const dir = fresh();
    const ring = fakeKeyring();
    const kc = createNodeKeychain({ dir, keyring: ring });
    const sealed = await kc.encryptString('s3cret');
    // 32 key bytes in base64 make 43 characters and one `=`.
    expect(ring.value).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    expect(() => readFileSync(join(dir, KEY_FILE_NAME))).toThrow();
    expect(await createNodeKeychain({ dir, keyring: ring }).decryptString(sealed)).toBe('s3cret');
  });

  it('rejects values made with another key, damaged values and foreign bytes', async () => {
    const a = createNodeKeychain({ dir: fresh(), keyring: null });
    const b = createNodeKeychain({ dir: fresh(), keyring: null });
    const sealed = await a.encryptString('cookie');
    const damaged = Buffer.from(sealed);
    // The last byte is ciphertext (4 + 12 + 16 + 6 = 38 bytes, index 37), so the header check
    // passes and authentication fails.
    damaged[damaged.length - 1] ^= 1;
    await expect(b.decryptString(sealed)).rejects.toThrow(/another key/);
    await expect(a.decryptString(damaged)).rejects.toThrow(/damaged/);
    // At 17 bytes this is below the 32-byte minimum, so it is refused before any decryption.
    await expect(a.decryptString(Buffer.from('plain text cookie'))).rejects.toThrow(/not an encrypted value/);
    await expect(createMemoryKeychain().decryptString(sealed)).rejects.toThrow();
  });

  it('says honestly when there is nowhere to keep a key', async () => {
    const blocker = join(fresh(), 'a-file');
    writeFileSync(blocker, 'not a folder');
    // A folder cannot be created beneath a regular file, so createKeyFile throws and loadKey
    // answers undefined.
    const kc = createNodeKeychain({ dir: join(blocker, 'data'), keyring: null });
    expect(await kc.isEncryptionAvailable()).toBe(false);
    await expect(kc.encryptString('x')).rejects.toThrow(/not available/);
  });
});
