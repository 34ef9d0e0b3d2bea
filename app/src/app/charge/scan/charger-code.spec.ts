/*
 * Tables of raw code texts drive chargerIdFromCode: the first pairs each text with the ID it must
 * yield, the second lists texts that must yield undefined. Between them they cover its two
 * branches, plain text and web address, and both pass an ID through the same pattern and length
 * check. Length cases are built from TEXT_LIMITS.EVSE_ID, so they follow that limit when it
 * changes.
 */
import { TEXT_LIMITS } from '../../core/forms/text-limits';
import { chargerIdFromCode } from './charger-code';

describe('chargerIdFromCode', () => {
  // Letter case is kept, so "sc21" stays lower case. In the last row the segment DE%2AVTN%2AESC21
  // is decoded first to DE*VTN*ESC21, and only then does the EVSE pattern cut out SC21.
  it.each([
    // bare IDs, as printed on the charger
    { code: 'SC21', id: 'SC21' },
    { code: '  sc21\n', id: 'sc21' },
    { code: 'AB-12_x', id: 'AB-12_x' },
    { code: 'A'.repeat(TEXT_LIMITS.EVSE_ID), id: 'A'.repeat(TEXT_LIMITS.EVSE_ID) },
    // EVSE IDs: country, operator, then "E" and the charger ID
    { code: 'DE*VTN*ESC21', id: 'SC21' },
    { code: 'de*vtn*esc21', id: 'sc21' },
    { code: 'IT*A1B*E0042', id: '0042' },
    // addresses: the last path segment
    { code: 'https://voltanu.example/charge/SC21', id: 'SC21' },
    { code: 'HTTPS://voltanu.example/c/SC21/?from=qr#top', id: 'SC21' },
    { code: 'http://voltanu.example/evse/DE*VTN*ESC21', id: 'SC21' },
    { code: 'https://voltanu.example/evse/DE%2AVTN%2AESC21', id: 'SC21' },
  ])('$code holds $id', ({ code, id }) => {
    expect(chargerIdFromCode(code)).toBe(id);
  });

  // Several rows end in a well-formed SC21 and must still fail as a whole. The last one is 24 +
  // 2200 + 4 = 2228 characters, over the 2048 limit, so it is turned down before its last segment
  // is looked at.
  it.each([
    { code: '', why: 'empty' },
    { code: '   ', why: 'blank' },
    { code: 'A'.repeat(TEXT_LIMITS.EVSE_ID + 1), why: 'longer than the ID field takes' },
    { code: 'DE*VTN*E' + 'A'.repeat(TEXT_LIMITS.EVSE_ID + 1), why: 'an EVSE ID whose charger ID is too long' },
    { code: 'SC 21', why: 'a blank inside' },
    { code: '-SC21', why: 'begins with a separator' },
    { code: 'SC21-', why: 'ends with a "-"' },
    { code: 'SC21_', why: 'ends with a "_"' },
    { code: 'DE*VTN*ESC21-', why: 'an EVSE ID whose charger ID ends with a separator' },
    { code: 'SC21<script>', why: 'markup' },
    { code: "SC21' OR '1'='1", why: 'quotes' },
    { code: '../SC21', why: 'a path' },
    { code: 'WIFI:S:Home;T:WPA;P:secret;;', why: 'a Wi-Fi code' },
    { code: 'DE*VTN*SC21', why: 'no "E" before the charger ID' },
    { code: 'DE*VTN*E', why: 'an EVSE ID without charger ID' },
    { code: 'DE*VTN*E12345*1', why: 'a charger ID with a star' },
    { code: 'DEU*VTN*ESC21', why: 'a country of three letters' },
    { code: 'https://voltanu.example/', why: 'an address without path' },
    { code: 'https://voltanu.example/charge/SC%2', why: 'a malformed escape' },
    { code: 'https://voltanu.example/charge/%3Cb%3E', why: 'an escaped tag' },
    { code: 'https://', why: 'an address without host' },
    { code: 'javascript:alert(1)//SC21', why: 'another scheme' },
    { code: 'voltanu://charge/SC21', why: 'an app scheme' },
    { code: 'https://voltanu.example/' + 'a/'.repeat(1100) + 'SC21', why: 'too long to be a charger code' },
  ])('"$code" holds none ($why)', ({ code }) => {
    expect(chargerIdFromCode(code)).toBeUndefined();
  });
});
