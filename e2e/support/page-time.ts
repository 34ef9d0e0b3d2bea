import { Page, Request } from '@playwright/test';
import { expect } from './fixtures';

/**
 * The page's own clock moved on by the flow, so that half a minute of a phone lying offline passes in seconds. Step by
 * step, as in real time: the requests a step sends end before the next step, and what the flow checks is checked
 * after every step. Install the clock (page.clock.install()) before the app loads.
 */
export class PageTime {
  /** Page time passed since `pause()`, in milliseconds: where the clock stands while it is moved by hand. */
  now = 0;
  private readonly open = new Set<Request>();

  constructor(private readonly page: Page) {
    const ended = (request: Request) => this.open.delete(request);
    page.on('request', (request) => this.open.add(request));
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  }

  /** Holds the page's time still, a second ahead of where it stands, once what that second sent has ended. */
  async pause(): Promise<void> {
    await this.page.clock.pauseAt((await this.page.evaluate(() => Date.now())) + 1000);
    await this.requestsEnded();
    this.now = 0;
  }

  /** Moves the held time on by `ms`, `step` at a time; after each step its requests have ended and `check` holds. */
  async pass(ms: number, { step = 500, check }: { step?: number; check?: () => Promise<void> } = {}): Promise<void> {
    for (let passed = 0; passed < ms; passed += step) {
      // Requests the step sends are seen at its end.
      this.now += step;
      await this.page.clock.runFor(step);
      await this.requestsEnded();
      await check?.();
    }
  }

  /** Lets the page's time run with real time again. */
  async resume(): Promise<void> {
    await this.page.clock.resume();
  }

  private async requestsEnded(): Promise<void> {
    await expect.poll(() => this.open.size, { intervals: [10], message: 'the requests of the page end' }).toBe(0);
  }
}
