/*
 * Checks the directions link for each kind of phone: a usable position wins, address lines come
 * next, and with neither there is no link.
 */
import { describe, expect, it } from 'vitest';
import type { Enquiry } from '../core/records';
import { directionsLink } from './directions';

/**
 * The given fields are spread last, so they win over the base values, which hold neither a
 * position nor an address line.
 */
function enquiry(fields: Record<string, unknown>): Enquiry {
  return { enquiryId: 1, enquiryTypeId: 2, customer: 'Acme', contact: 'Dan', contactId: 9, history: [], ...fields };
}

const ADDRESS = { add1: '4 Mill Lane', add2: 'Cork', add3: '', add4: 'T12 AB34' };

describe('directions to the site', () => {
  // Six decimals are kept: 52.654123456 becomes 52.654123, and 0.0000001 rounds to 0 instead of
  // printing as 1e-7. The empty add3 is skipped, so no doubled comma appears.
  it.each([
    ['a position', { lat: 52.654123456, lng: -7.2448, ...ADDRESS }, 'geo:52.654123,-7.2448?q=52.654123,-7.2448',
      'https://maps.apple.com/?daddr=52.654123,-7.2448', 'https://www.google.com/maps/dir/?api=1&destination=52.654123,-7.2448'],
    ['a tiny position, written without an exponent', { lat: 0.0000001, lng: 0.00002 }, 'geo:0,0.00002?q=0,0.00002',
      'https://maps.apple.com/?daddr=0,0.00002', 'https://www.google.com/maps/dir/?api=1&destination=0,0.00002'],
    ['no position', ADDRESS, 'geo:0,0?q=4%20Mill%20Lane%2C%20Cork%2C%20T12%20AB34',
      'https://maps.apple.com/?daddr=4%20Mill%20Lane%2C%20Cork%2C%20T12%20AB34',
      'https://www.google.com/maps/dir/?api=1&destination=4%20Mill%20Lane%2C%20Cork%2C%20T12%20AB34'],
  ])('with %s', (_, fields, android, ios, other) => {
    const site = enquiry(fields);
    expect([directionsLink(site, 'android'), directionsLink(site, 'ios'), directionsLink(site, 'other')]).toEqual([android, ios, other]);
  });

  // Each row fails a different check: text is not of type number, 95 exceeds the latitude limit of
  // 90, and NaN has type number but is not finite.
  it.each([
    ['a position sent as text', { lat: '52.1&q=evil', lng: '-7' }],
    ['a position off the globe', { lat: 95, lng: 10 }],
    ['a position that is no number', { lat: Number.NaN, lng: 10 }],
  ])('takes the address lines, encoded, for %s', (_, position) => {
    expect(directionsLink(enquiry({ ...position, add1: 'Unit 4 & 5', add2: 'Cork?x=1#top' }), 'ios'))
      .toBe('https://maps.apple.com/?daddr=Unit%204%20%26%205%2C%20Cork%3Fx%3D1%23top');
  });

  it('gives no link for an enquiry that names no place', () => {
    // The blank line trims to nothing and null counts as nothing, so no line is left to join and
    // the result is null.
    expect(directionsLink(enquiry({ add1: '  ', add2: null }), 'android')).toBeNull();
  });
});
