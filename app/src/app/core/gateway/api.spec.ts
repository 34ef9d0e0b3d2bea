/*
 * Checks when a `PagedResult` reports a further page and how it treats numbers and lists that are
 * missing.
 */
import { PagedResult } from './api';

const items = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('PagedResult.hasNext', () => {
  // With 25 in total and a size of 10, page 2 ends at item 20, so more follow; page 3 ends at 25.
  // Zero or missing numbers leave nothing to count with, hence false.
  it.each([
    ['page 1 of 25 with 10 items', { page: 1, size: 10, total: 25, data: items(10) }, true],
    ['page 2 of 25 with 10 items', { page: 2, size: 10, total: 25, data: items(10) }, true],
    ['page 3 of 25 with the last 5 items', { page: 3, size: 10, total: 25, data: items(5) }, false],
    ['a single full page', { page: 1, size: 10, total: 10, data: items(10) }, false],
    ['total 0', { page: 1, size: 10, total: 0, data: [] }, false],
    ['size missing', { page: 1, total: 25, data: items(10) }, false],
    ['size 0', { page: 1, size: 0, total: 25, data: items(10) }, false],
    ['page 0', { page: 0, size: 10, total: 25, data: items(10) }, false],
    ['page missing', { size: 10, total: 25, data: items(10) }, false],
  ])('%s → %s', (_, source, expected) => {
    expect(new PagedResult(source).hasNext).toBe(expected);
  });

  it('keeps zero and missing numbers unset and always holds a list', () => {
    const page = new PagedResult({ page: 0, total: 0 });
    expect(page.page).toBeUndefined();
    expect(page.total).toBeUndefined();
    expect(page.data).toEqual([]);
    expect(new PagedResult(null).data).toEqual([]);
  });
});
