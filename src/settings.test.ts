/*
 * Checks which tile address readSettings returns when VITE_TILES_URL is absent, usable or
 * rejected.
 */
import { describe, expect, it } from 'vitest';
import { OPEN_TILES_URL, readSettings } from './settings';

describe('build settings', () => {
  // The fourth address lacks {y}, the fifth names all three parts but has the protocol
  // javascript:, and the last does not parse as a URL.
  it.each([
    [undefined, OPEN_TILES_URL],
    ['https://tiles.firm.example/osm/{z}/{x}/{y}.png', 'https://tiles.firm.example/osm/{z}/{x}/{y}.png'],
    ['http://127.0.0.1:8080/{s}/{z}/{x}/{y}.png', 'http://127.0.0.1:8080/{s}/{z}/{x}/{y}.png'],
    ['https://tiles.firm.example/osm/{z}/{x}.png', OPEN_TILES_URL],
    ['javascript:alert(1)//{z}/{x}/{y}', OPEN_TILES_URL],
    ['not an address {z}{x}{y}', OPEN_TILES_URL],
  ])('the tile address %s gives %s', (given, taken) => {
    expect(readSettings(given === undefined ? {} : { VITE_TILES_URL: given }).tilesUrl).toBe(taken);
  });
});
