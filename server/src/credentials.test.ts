/*
 * Exercises the Basic header parser and the password helpers directly, without a server or a
 * database. The header cases run as two tables, one of headers that must parse and one of headers
 * that must give null, while the password cases go through the real scrypt and random functions.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, newApplicationPassword, parseBasicAuthorization, verifyPassword } from './credentials.js';
import { basicAuth } from './test_helpers.js';

describe('parseBasicAuthorization', () => {
  it.each([
    ['ASCII', basicAuth('buyer', 'abcd efgh'), { user: 'buyer', password: 'abcd efgh' }],
    ['a Chinese user name', basicAuth('帽匠老周', 'x1y2'), { user: '帽匠老周', password: 'x1y2' }],
    ['a colon inside the password', basicAuth('buyer', 'a:b:c'), { user: 'buyer', password: 'a:b:c' }],
    ['a lower-case scheme', `basic ${Buffer.from('u:p').toString('base64')}`, { user: 'u', password: 'p' }],
  ])('reads %s', (_label, header, expected) => {
    expect(parseBasicAuthorization(header)).toEqual(expected);
  });

  // In the last row 0xC3 opens a two-byte sequence that 0x28 cannot continue, so decoding fails
  // although a colon (0x3A) follows.
  it.each([
    ['no header', undefined],
    ['another scheme', 'Bearer dTpw'],
    ['no colon', `Basic ${Buffer.from('justname').toString('base64')}`],
    ['an empty user name', `Basic ${Buffer.from(':password').toString('base64')}`],
    ['characters outside Base64', 'Basic ***'],
    ['bytes that are not UTF-8', `Basic ${Buffer.from([0xc3, 0x28, 0x3a, 0x61]).toString('base64')}`],
  ])('refuses %s', (_label, header) => {
    expect(parseBasicAuthorization(header)).toBeNull();
  });
});

describe('passwords', () => {
  it('verifies only the password that was hashed, with a fresh salt each time', async () => {
    // Both hashes take the same password, so only the salt can make the texts differ.
    const [first, second] = await Promise.all([hashPassword('buyer123'), hashPassword('buyer123')]);
    expect(first).not.toBe(second);
    expect(first).not.toContain('buyer123');
    expect(await verifyPassword('buyer123', first)).toBe(true);
    expect(await verifyPassword('buyer124', first)).toBe(false);
    expect(await verifyPassword('buyer123', 'not-a-hash')).toBe(false);
  });

  it('issues application passwords in six groups of four that differ every time', () => {
    // The set drops duplicates, so a size of 50 means no password came up twice.
    const issued = new Set(Array.from({ length: 50 }, () => newApplicationPassword()));
    expect(issued.size).toBe(50);
    for (const password of issued) expect(password).toMatch(/^([A-Za-z0-9]{4} ){5}[A-Za-z0-9]{4}$/);
  });
});
