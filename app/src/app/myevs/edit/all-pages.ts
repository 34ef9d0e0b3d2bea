import { EMPTY, Observable, expand, map, reduce } from 'rxjs';
import { PagedResult } from '../../core/gateway/api';

/**
 * Reads pages 0, 1, 2 … one after the other while the last answer has a next page,
 * and joins their entries in page order.
 */
export function readAllPages<T>(fetchPage: (page: number) => Observable<PagedResult<T>>): Observable<T[]> {
  const read = (page: number) => fetchPage(page).pipe(map((result) => ({ page, result })));
  return read(0).pipe(
    expand(({ page, result }) => (result.hasNext ? read(page + 1) : EMPTY)),
    reduce((all: T[], { result }) => all.concat(result.data), []),
  );
}
