/** Body of every gateway answer. */
export interface ApiEnvelope<T = unknown> {
  message: string;
  data: T;
}

/** A page as the gateway's search calls send it. */
export interface PageAnswer<T> {
  page?: number;
  data?: T[];
  total?: number;
  size?: number;
}

/** A page of a longer list; `hasNext` says whether a further page exists. */
export class PagedResult<T> {
  readonly page?: number;
  readonly data: T[] = [];
  readonly total?: number;
  readonly size?: number;

  constructor(source?: PageAnswer<T> | null) {
    // Zero counts as unset, like a missing number.
    if (source?.page) this.page = source.page;
    if (Array.isArray(source?.data)) this.data = source.data;
    if (source?.total) this.total = source.total;
    if (source?.size) this.size = source.size;
  }

  get hasNext(): boolean {
    if (this.page === undefined || this.size === undefined || this.total === undefined) return false;
    return this.total >= this.size * this.page && (this.page - 1) * this.size + this.data.length < this.total;
  }
}
