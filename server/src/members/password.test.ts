// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyAgainstNobody, verifyPassword } from './password.ts';

describe('password hashing', () => {
  it('verifies the password it hashed and nothing else', async () => {
    const stored = await hashPassword('Zerelin2026');
    expect(stored).not.toContain('Zerelin2026');
    expect(await verifyPassword('Zerelin2026', stored)).toBe(true);
    // Differs from the hashed password only in the case of its first letter.
    expect(await verifyPassword('zerelin2026', stored)).toBe(false);
    expect(await verifyPassword('', stored)).toBe(false);
  });

  it('salts every hash', async () => {
    // Each call draws its own 16 random bytes, so equal passwords give different texts.
    expect(await hashPassword('密码Pass1')).not.toBe(await hashPassword('密码Pass1'));
  });

  it('refuses a stored text of another form', async () => {
    // Both texts fail the scheme check, so verifyPassword returns false before deriving a key.
    expect(await verifyPassword('x', '!')).toBe(false);
    expect(await verifyPassword('x', 'md5$abc')).toBe(false);
    expect(await verifyAgainstNobody('x')).toBe(false);
  });
});
