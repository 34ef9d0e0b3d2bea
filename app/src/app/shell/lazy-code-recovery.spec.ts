/*
 * Checks how a failed lazy import is recognised and when the page is loaded anew because of it.
 * Each recovery test chooses what the stubbed fetch answers, hands the service a browser's error
 * message, and looks at the address asked and at whether the location was assigned.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LazyCodeRecovery, isCodeLoadFailure } from './lazy-code-recovery';

const CHUNK = 'https://app.example/chunk-AB12.js';

/**
 * The fake document holds just what the service reads, its base address and location.assign, so no
 * real page load happens. The service calls the global fetch, which is why that is stubbed and not
 * injected.
 */
function setup(answer: () => Promise<Response>) {
  const fetch = vi.fn(answer);
  vi.stubGlobal('fetch', fetch);
  const location = { assign: vi.fn() };
  TestBed.configureTestingModule({
    providers: [{ provide: DOCUMENT, useValue: { baseURI: 'https://app.example/', location } }],
  });
  return { recovery: TestBed.inject(LazyCodeRecovery), fetch, location };
}

describe('LazyCodeRecovery', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${CHUNK}`, true],
    ['Firefox', `error loading dynamically imported module: ${CHUNK}`, true],
    ['Safari', 'Importing a module script failed.', true],
    ['any other type error', 'x is not a function', false],
  ])('knows a lazy chunk that could not be fetched (%s)', (_, message, expected) => {
    expect(isCodeLoadFailure(new TypeError(message))).toBe(expected);
  });

  it('loads the page anew at the screen once the failed code answers, since the browser may keep the failure', async () => {
    const { recovery, fetch, location } = setup(async () => new Response(null, { status: 200 }));
    await expect(recovery.reloadsFor(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), '/map')).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledWith(CHUNK, expect.objectContaining({ method: 'HEAD', cache: 'no-store' }));
    expect(location.assign).toHaveBeenCalledWith('https://app.example/map');
  });

  it('asks the page shell where the browser does not name the chunk', async () => {
    const { recovery, fetch } = setup(async () => new Response(null, { status: 200 }));
    // This message holds no address, so the probe falls back to the document's base address.
    await recovery.reloadsFor(new TypeError('Importing a module script failed.'), '/charge/detail/tx-1');
    expect(fetch).toHaveBeenCalledWith('https://app.example/', expect.anything());
  });

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', async () => new Response(null, { status: 404 })],
  ])('stays on the page while the code gets %s', async (_, answer) => {
    const { recovery, location } = setup(answer);
    await expect(recovery.reloadsFor(new TypeError(`Failed to fetch dynamically imported module: ${CHUNK}`), '/map')).resolves.toBe(false);
    expect(location.assign).not.toHaveBeenCalled();
  });
});
