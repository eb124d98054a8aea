/*
 * Exercises password hashing and access keys through their exported functions alone. Each password
 * test hashes for real with scrypt, then passes the stored text back to verifyPassword, so writer
 * and reader are checked against each other.
 */
import { describe, expect, it } from 'vitest';
import { digestAccessKey, hashPassword, newAccessKey, verifyPassword } from './security.ts';

describe('passwords', () => {
  it('verifies the password that was hashed and nothing else', async () => {
    const stored = await hashPassword('tazuri2026');
    // The literal 8 and 1 pin r and p, while N may be any number.
    expect(stored).toMatch(/^scrypt\$\d+\$8\$1\$[\w-]+\$[\w-]+$/);
    expect(await verifyPassword('tazuri2026', stored)).toBe(true);
    for (const wrong of ['tazuri2025', 'Tazuri2026', 'tazuri2026 ', '']) expect(await verifyPassword(wrong, stored)).toBe(false);
  });

  it('salts every hash', async () => {
    const [a, b] = await Promise.all([hashPassword('same-password'), hashPassword('same-password')]);
    expect(a).not.toBe(b);
  });

  it('treats composed and decomposed accents as one password', async () => {
    const stored = await hashPassword('caf\u00e9123');
    // The two spellings of é match because both are normalized to NFC before hashing.
    expect(await verifyPassword('cafe\u0301123', stored)).toBe(true);
  });

  // None reaches scrypt: the first three have too few parts, then come a wrong prefix and an N
  // that parses to NaN.
  it.each(['', 'plain', 'scrypt$1$2$3', 'bcrypt$16384$8$1$c2FsdA$aGFzaA', 'scrypt$x$8$1$c2FsdA$aGFzaA'])(
    'refuses the malformed stored value "%s"',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false);
    },
  );
});

describe('access keys', () => {
  it('are 32 random bytes in base64url, each different', () => {
    const keys = Array.from({ length: 50 }, newAccessKey);
    // 32 bytes are 256 bits; at 6 bits a character that takes 43 characters unpadded.
    for (const k of keys) expect(k).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it('are stored as a fixed digest that differs from the key', () => {
    const key = newAccessKey();
    expect(digestAccessKey(key)).toBe(digestAccessKey(key));
    expect(digestAccessKey(key)).not.toBe(key);
    expect(digestAccessKey(key)).not.toBe(digestAccessKey(newAccessKey()));
  });
});
