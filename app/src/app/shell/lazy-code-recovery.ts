import { DOCUMENT, Injectable, inject } from '@angular/core';

/** What the browsers' module loaders throw when a lazy chunk cannot be fetched. */
export function isCodeLoadFailure(error: unknown): error is TypeError {
  return error instanceof TypeError && /module/i.test(error.message);
}

/**
 * Some browsers keep a lazy chunk's failed fetch for the whole life of the page: once the code
 * could not be fetched, every later import of it fails at once, though the network is back. Only
 * a fresh page fetches it again, so when the code answers now, the screen is loaded anew.
 */
@Injectable({ providedIn: 'root' })
export class LazyCodeRecovery {
  private readonly _document = inject(DOCUMENT);

  /** True when the page is being loaded anew at `url`; false when the code still gets no answer. */
  async reloadsFor(failure: TypeError, url: string): Promise<boolean> {
    if (!(await this.answers(codeAddress(failure) ?? this._document.baseURI))) return false;
    this._document.location.assign(new URL(url.replace(/^\//, ''), this._document.baseURI).href);
    return true;
  }

  private async answers(address: string): Promise<boolean> {
    try {
      return (await fetch(address, { method: 'HEAD', cache: 'no-store' })).ok;
    } catch {
      return false;
    }
  }
}

/** The chunk's own address, where the browser names it in its message. */
function codeAddress(error: TypeError): string | undefined {
  return /https?:\/\/\S+\.m?js\b/.exec(error.message)?.[0];
}
