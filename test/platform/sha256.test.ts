import { createHash, createHmac } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { hmacSha256Hex } from '../../src/platform/crypto';
import { hmacKey, hmacSha256, hmacWith, sha256 } from '../../src/platform/sha256';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const bytes = (s: string) => new TextEncoder().encode(s);
const fromHex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));

describe('SHA-256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
    ['a'.repeat(1_000_000), 'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0'],
  ])('of a %#: standard test vector', (message, digest) => {
    expect(hex(sha256(bytes(message)))).toBe(digest);
  });

  it('agrees with the platform for messages around every padding boundary', () => {
    // SHA-256 works in 64-byte blocks and adds one marker byte and an 8-byte length. A 55-byte
    // message still fits one block (55 + 1 + 8 = 64), and 56 bytes need a second. Lengths up to
    // 199 cross that edge three times, at 55/56, 119/120 and 183/184.
    for (let n = 0; n < 200; n++) {
      // The content depends on the length as well as the position: n = 3 gives 3, 34, 65. A byte
      // lost or misplaced therefore changes the digest, which a run of equal bytes might hide.
      const data = Uint8Array.from({ length: n }, (_, i) => (i * 31 + n) & 255);
      expect(hex(sha256(data)), `length ${n}`).toBe(createHash('sha256').update(data).digest('hex'));
    }
  });
});

describe('HMAC-SHA256', () => {
  // RFC 4231 test cases 1, 2, 3, 4, 6 and 7 (6 and 7 have keys longer than a block).
  it.each([
    ['0b'.repeat(20), bytes('Hi There'), 'b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7'],
    [hex(bytes('Jefe')), bytes('what do ya want for nothing?'), '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843'],
    ['aa'.repeat(20), fromHex('dd'.repeat(50)), '773ea91e36800e46854db8ebd09181a72959098b3ef8c122d9635514ced565fe'],
    ['0102030405060708090a0b0c0d0e0f10111213141516171819', fromHex('cd'.repeat(50)), '82558a389a443c0ea4cc819899f2083a85f0faa3e578f8077a2e3ff46729665b'],
    ['aa'.repeat(131), bytes('Test Using Larger Than Block-Size Key - Hash Key First'), '60e431591ee0b67f0d8a26aacbf5b77f8e0bc6213728c5140546040f0ee37f54'],
    [
      'aa'.repeat(131),
      bytes('This is a test using a larger than block-size key and a larger than block-size data. The key needs to be hashed before being used by the HMAC algorithm.'),
      '9b09ffa71b942fcb27635fbcd5b0e944bfdc63644f0713938a7f51535c3a35e2',
    ],
  ])('RFC 4231 case %#', (key, message, mac) => {
    expect(hex(hmacSha256(fromHex(key), message))).toBe(mac);
    // A key made ready once gives the same for each message it signs, in any order.
    const ready = hmacKey(fromHex(key));
    // Another message is signed first, so a prepared key whose state was altered by signing would
    // give a wrong result on the next two lines.
    expect(hex(hmacWith(ready, bytes('another message')))).toBe(createHmac('sha256', fromHex(key)).update('another message').digest('hex'));
    expect(hex(hmacWith(ready, message))).toBe(mac);
    expect(hex(hmacWith(ready, message))).toBe(mac);
  });

  it('agrees with the platform for keys of every length around a block, made ready once', () => {
    // HMAC pads a key shorter than 64 bytes, takes one of 64 as it is and hashes a longer one
    // first. Lengths 0 to 130 cover all three cases, with both sides of the change at 64/65.
    for (let n = 0; n <= 130; n++) {
      const key = Uint8Array.from({ length: n }, (_, i) => (i * 7 + n) & 255);
      const ready = hmacKey(key);
      // The key block comes before the message in the inner hash, so 119 bytes make 64 + 119 =
      // 183, the longest input whose padding still fits in three blocks.
      for (const message of ['', 'x', 'layar/daftar|1766500000000|id.portal.warga', 'm'.repeat(119)]) {
        expect(hex(hmacWith(ready, bytes(message))), `key length ${n}, message length ${message.length}`).toBe(createHmac('sha256', key).update(message).digest('hex'));
      }
    }
  });

  it('keeps every key apart when a page signs with many, more than it keeps ready', () => {
    const secrets = Array.from({ length: 20 }, (_, i) => `id.portal.app${i}`);
    // Each secret comes back after nineteen others have been used, so a prepared key that was
    // dropped and made again, or mistaken for another's, gives a wrong digest in the later rounds.
    for (let round = 0; round < 3; round++) {
      for (const secret of secrets) {
        // Round and secret are both part of the message, so no two of the sixty digests cover the
        // same input and a stale result cannot pass.
        const message = `api/ping|${round}|${secret}`;
        expect(hmacSha256Hex(message, secret)).toBe(createHmac('sha256', secret).update(message).digest('hex'));
      }
    }
  });

  it('agrees with the platform for any texts, as UTF-8', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.string({ unit: 'grapheme', maxLength: 200 }), (message, secret) => {
        // Grapheme strings go beyond ASCII, where the byte count differs from the string length;
        // code that counted characters instead of UTF-8 bytes would fail here.
        expect(hmacSha256Hex(message, secret)).toBe(createHmac('sha256', Buffer.from(secret, 'utf8')).update(message, 'utf8').digest('hex'));
      }),
    );
  });
});
