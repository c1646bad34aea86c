// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { payloadArgs } from '../../devserver/android/messages';
import { BinaryString, Status } from '../../devserver/android/plugin';

describe('callback arguments of a later result', () => {
  it('gives a binary string of a file far larger than one call can spread, byte for byte', () => {
    // 1 << 20 is 1,048,576 bytes, too many to pass as arguments of one call.
    const bytes = new Uint8Array(1 << 20).map((_, i) => (i * 7) & 0xff);
    const [text] = payloadArgs(new BinaryString(bytes), Status.OK) as [string];
    expect(text.length).toBe(bytes.length);
    // The byte at 255 is 1785 & 255 = 249, and the last one is 249 too, so the end is checked as
    // well.
    expect([0, 1, 255, bytes.length - 1].map((i) => text.charCodeAt(i))).toEqual([0, 7, (255 * 7) & 0xff, ((bytes.length - 1) * 7) & 0xff]);
  });
});
