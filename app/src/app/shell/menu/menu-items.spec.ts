/*
 * Checks which menu entries a permission list lets through, where the links lead, and when a route
 * counts as lying under an entry. All cases run on one list built for a sample web site.
 */
import { isAtOrBelow, menuItemsFor, visibleItems } from './menu-items';

const items = menuItemsFor('https://www.voltanu.example');
/**
 * Reduces the result to its labels, whose order follows the table and not the permissions:
 * CONTACT_US before CHARGE still gives CHARGE first. "CHARGING_HISTORY.DETAIL" shows nothing, as a
 * label must match in full.
 */
const labels = (permissions: string[]) => visibleItems(items, permissions).map((i) => i.label);
const LINKS = ['QUICK_START', 'IMMEDIATE_HELP', 'ACCESS_AND_MORE'];

describe('visible menu items', () => {
  it.each([
    [['CHARGE', 'MAP'], ['CHARGE', 'MAP', ...LINKS]],
    [[], LINKS],
    [['CHARGING_HISTORY.DETAIL', 'CONTACT_US'], ['CONTACT_US', ...LINKS]],
    [['CONTACT_US', 'CHARGE'], ['CHARGE', 'CONTACT_US', ...LINKS]],
  ])('permissions %j show %j in table order', (permissions, expected) => {
    expect(labels(permissions)).toEqual(expected);
  });

  it('links lead to the pages of the web site', () => {
    expect(items.filter((i) => i.navigationType === 'link').map((i) => i.route)).toEqual([
      'https://www.voltanu.example/schnelleinstieg/',
      'https://www.voltanu.example/soforthilfe/',
      'https://www.voltanu.example/access-siz/',
    ]);
  });
});

describe('route at or below an entry', () => {
  it.each([
    ['/map/station-detail/s1', '/map', true],
    ['/map', '/map', true],
    ['/charge/preview', '/charge', true],
    ['/charge;site=s1', '/charge', true],
    ['/myevs/edit/e1', '/myevs', true],
    ['/charging-history', '/charge', false],
    ['/user/profile', '/user/profile', true],
    ['/user', '/user/profile', false],
    ['/map?x=1', '/map', true],
  ])('%s under %s: %s', (url, route, expected) => {
    // Query, fragment and matrix parameters are cut off first, so "/charge;site=s1" is compared as
    // "/charge".
    expect(isAtOrBelow(url, route)).toBe(expected);
  });
});
