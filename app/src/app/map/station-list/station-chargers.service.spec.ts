/*
 * Checks when the charger service asks the gateway and when it counts from an answer it already
 * has. setUp builds it with or without the answers shared with the map, and `asked` lists the
 * requests sent since the last look and lets a test answer them. Answers arrive synchronously, so
 * the states can be read straight afterwards.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { TEST_GATEWAY, provideGatewayTesting } from '../../../testing/gateway-testing';
import { ChargerAnswers, KEEP_MS } from '../charger-answers';
import { StationChargers } from './station-chargers.service';

const FREE = [{ status: 'AVAILABLE' }];
const BUSY = [{ status: 'CHARGING' }];

function setUp({ mapScreen }: { mapScreen: boolean }) {
  // The stopped clock makes the age of an answer exact, which the stale case below depends on.
  vi.useFakeTimers();
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), ...provideGatewayTesting(), StationChargers, ...(mapScreen ? [ChargerAnswers] : [])],
  });
  const http = TestBed.inject(HttpTestingController);
  // Matching takes the requests off the controller's list, so a second call returns only newer
  // ones.
  const asked = () =>
    http
      .match(() => true)
      .map((request) => {
        const id = request.request.url.replace(`${TEST_GATEWAY}/echarge/chargers/`, '');
        return { id, answer: (data: unknown) => request.flush({ message: 'OK', data }) };
      });
  return { chargers: TestBed.inject(StationChargers), asked };
}

describe('StationChargers', () => {
  afterEach(() => vi.useRealTimers());

  it('on the map screen counts a station from the map\'s fresh answer without asking, and its own answers serve the map', () => {
    const { chargers, asked } = setUp({ mapScreen: true });
    const answers = TestBed.inject(ChargerAnswers);
    answers.keep('seen', { chargers: BUSY, askedAt: Date.now() });
    // An answer exactly KEEP_MS old is already too old, so this station is asked for again.
    answers.keep('stale', { chargers: BUSY, askedAt: Date.now() - KEEP_MS });

    chargers.request(['seen', 'stale', 'new']);
    expect(chargers.states().get('seen')).toEqual({ state: 'known', totals: expect.objectContaining({ total: 1, available: 0 }) });
    const calls = asked();
    expect(calls.map((call) => call.id)).toEqual(['stale', 'new']);
    calls[1]!.answer(FREE);
    expect(chargers.states().get('new')).toEqual({ state: 'known', totals: expect.objectContaining({ total: 1, available: 1 }) });
    // The service's own answer is now in the shared store, where the map can use it.
    expect(answers.fresh('new')?.chargers).toEqual(FREE);
  });

  it('elsewhere fetches every station once per visit', () => {
    const { chargers, asked } = setUp({ mapScreen: false });
    chargers.request(['a', 'b']);
    for (const call of asked()) call.answer(FREE);
    chargers.request(['a', 'b']);
    expect(asked()).toEqual([]);
    // Clears the known stations; without it, asking for a again would send nothing.
    chargers.reset();
    chargers.request(['a']);
    expect(asked().map((call) => call.id)).toEqual(['a']);
  });
});
