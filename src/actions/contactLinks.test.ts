/*
 * Checks that text put into a call or mail link stays one number or one address, and that missing
 * input leaves the bare scheme.
 */
import { describe, expect, it } from 'vitest';
import { mailLink, phoneLink } from './contactLinks';

describe('contact links', () => {
  // In the third row "?body=x&call=" is dropped entirely, so the digits 123 and 999 close up.
  it.each([
    ['01 234 5678', 'tel:012345678'],
    ['+353 (1) 234-5678', 'tel:+353(1)234-5678'],
    ['123?body=x&call=999', 'tel:123999'],
    [undefined, 'tel:'],
  ])('phone %s dials %s', (number, link) => {
    expect(phoneLink(number)).toBe(link);
  });

  it.each([
    ['ann@example.com', 'mailto:ann@example.com'],
    ['ann@example.com?cc=eve@evil.test&body=hi', 'mailto:ann@example.com%3Fcc%3Deve@evil.test%26body%3Dhi'],
    ['a@b.c,eve@evil.test', 'mailto:a@b.c%2Ceve@evil.test'],
    [null, 'mailto:'],
  ])('mail %s writes to %s', (address, link) => {
    expect(mailLink(address)).toBe(link);
  });
});
