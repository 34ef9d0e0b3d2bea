/*
 * Checks how an EV is presented: its masked identifier and its fallback name.
 */
import { evLabel } from './ev-label';
import { maskEvccid } from './mask-evccid';

describe('maskEvccid', () => {
  // Twelve characters give eight stars and the last four; four or fewer stay readable, and
  // undefined becomes empty text.
  it.each([
    ['5A3C7E91B2D4', '********B2D4'],
    ['ABCDE', '*BCDE'],
    ['ABCD', 'ABCD'],
    ['AB', 'AB'],
    ['', ''],
    [undefined, ''],
  ])('%s is shown as %s', (evccid, shown) => {
    expect(maskEvccid(evccid)).toBe(shown);
  });
});

describe('evLabel', () => {
  it('names an EV without label by its position from 1, and keeps a label', () => {
    const evccid = { _id: 'e', evccid: 'X' };
    expect(evLabel({ evccid }, 1)).toBe('EV#2');
    // An empty label counts as none.
    expect(evLabel({ evccid, label: '' }, 0)).toBe('EV#1');
    expect(evLabel({ evccid, label: 'Family car' }, 0)).toBe('Family car');
  });
});
