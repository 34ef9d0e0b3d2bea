/*
 * Runs the service on a fake clock against a mock gateway: a test shows a view, moves the clock,
 * then looks at which calls are under way and which changes were told. Settling time and the age
 * of kept answers follow the same clock. Calls stay open until the test answers them, which makes
 * the queue behind them visible.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { TEST_GATEWAY, provideGatewayTesting } from '../../testing/gateway-testing';
import { AT_ONCE, ChargerAnswers, KEEP_MS } from './charger-answers';
import { SETTLE_MS, StationStateChange, StationStatesService } from './station-states.service';

const FREE = [{ status: 'AVAILABLE' }];
const BUSY = [{ status: 'CHARGING' }];

/**
 * The fake clock goes in before the service is created, so that its timers and its Date.now run on
 * it from the start.
 */
function setUp() {
  vi.useFakeTimers();
  TestBed.configureTestingModule({ providers: [provideTranslateService(), ...provideGatewayTesting(), ChargerAnswers, StationStatesService] });
  const service = TestBed.inject(StationStatesService);
  const http = TestBed.inject(HttpTestingController);
  const changes: StationStateChange[] = [];
  // Subscribed before any view is shown, because the service tells changes through a plain Subject
  // that replays nothing.
  service.changes.subscribe((change) => changes.push(change));
  // Calls under way, oldest first; the controller hands each over once.
  let underWay: TestRequest[] = [];
  // Adds newly sent calls to those already held and drops cancelled ones, so looking twice neither
  // loses nor repeats a call. Matching on the controller anywhere else would take calls away from
  // this list.
  const collect = () => {
    underWay = [...underWay, ...http.match(() => true)].filter((request) => !request.cancelled);
    return underWay;
  };
  const idOf = (request: TestRequest) => request.request.url.replace(`${TEST_GATEWAY}/echarge/chargers/`, '');
  const asked = () => collect().map(idOf);
  // Removes the call from the list, so the caller has to answer it. Answering ends the call, which
  // sends the next one in the queue at once.
  const take = (id: string) => {
    const request = collect().find((r) => idOf(r) === id);
    if (!request) throw new Error(`no call under way for ${id}`);
    underWay = underWay.filter((r) => r !== request);
    return request;
  };
  const answer = (id: string, data: unknown) => take(id).flush({ message: 'OK', data });
  return { service, changes, asked, answer, take, collect };
}

describe('StationStatesService', () => {
  afterEach(() => vi.useRealTimers());

  it('asks for the first view of a map just shown at once, and after that only once the map has stood still, for the last view only', () => {
    const { service, asked, answer } = setUp();
    service.show(['first']);
    // Even a delay of 0 goes through a timer, so the clock has to be run before the call shows up.
    vi.advanceTimersByTime(0);
    expect(asked()).toEqual(['first']);
    answer('first', FREE);

    service.show(['a', 'b']);
    // Stops 1 ms before a and b would be asked for. Showing c then starts a full settling time of
    // its own, which the second advance again leaves 1 ms short.
    vi.advanceTimersByTime(SETTLE_MS - 1);
    service.show(['c']);
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(asked()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked()).toEqual(['c']);

    // Shown again after a pause, the map is at rest.
    service.pause();
    service.show(['d']);
    vi.advanceTimersByTime(0);
    expect(asked()).toEqual(['d']);
  });

  it('keeps a few calls under way, in the order given, each answer letting the next go out', () => {
    const { service, asked, answer, changes } = setUp();
    const ids = ['s1', 's2', 's3', 's4', 's5', 's6'];
    service.show(ids);
    vi.advanceTimersByTime(SETTLE_MS);
    // Only the head of the queue is out; s5 and s6 wait in the service for a free slot.
    expect(asked()).toEqual(ids.slice(0, AT_ONCE));
    answer('s2', FREE);
    expect(asked()).toEqual(['s1', 's3', 's4', 's5']);
    answer('s1', BUSY);
    answer('s3', [{ status: 'OUTOFORDER' }]);
    // Two answers free two slots, but s6 was the last in the queue, so three calls remain.
    expect(asked()).toEqual(['s4', 's5', 's6']);
    expect(changes).toEqual([
      { id: 's2', state: 'free' },
      { id: 's1', state: 'busy' },
      { id: 's3', state: 'out-of-order' },
    ]);
    expect(service.stateOf('s3')).toBe('out-of-order');
    expect(service.stateOf('s6')).toBe('unknown');
  });

  it('a new view drops what the old one had not sent yet, and lets the calls under way finish', () => {
    const { service, asked, answer } = setUp();
    service.show(['a', 'b', 'c', 'd', 'e', 'f']);
    vi.advanceTimersByTime(SETTLE_MS);
    // When this view settles, a is skipped as already under way and the queue is replaced by x
    // alone, which is how e and f drop out.
    service.show(['x', 'a']);
    vi.advanceTimersByTime(SETTLE_MS);
    // All four slots are taken: x waits, and a is under way already.
    expect(asked()).toEqual(['a', 'b', 'c', 'd']);
    answer('b', FREE);
    expect(asked()).toEqual(['a', 'c', 'd', 'x']);
    answer('c', FREE);
    answer('d', FREE);
    // e and f were never sent.
    expect(asked()).toEqual(['a', 'x']);
    expect(service.stateOf('b')).toBe('free');
  });

  it('keeps each answer a while: the same view is not asked again until it is stale, and while the map shows it is asked again then', () => {
    const { service, asked, answer, changes } = setUp();
    service.show(['a', 'b']);
    vi.advanceTimersByTime(SETTLE_MS);
    answer('a', FREE);
    answer('b', FREE);

    // Panned away and back within the minute: nothing new to ask.
    service.show(['c']);
    vi.advanceTimersByTime(SETTLE_MS);
    answer('c', BUSY);
    service.show(['a', 'b', 'c']);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(asked()).toEqual([]);

    // A minute after the map came to rest, the view it still shows is asked for again: all of it has grown stale.
    vi.advanceTimersByTime(KEEP_MS - 2 * SETTLE_MS);
    // With views settling at 0, 800 and 1200 ms, the clock now reads KEEP_MS + 400. The answers
    // for a and b are stale already, but the view shown repeats only at KEEP_MS + 1200; by then c,
    // asked for at 800, is stale too.
    expect(asked()).toEqual([]);
    vi.advanceTimersByTime(2 * SETTLE_MS);
    expect(asked()).toEqual(['a', 'b', 'c']);
    answer('a', FREE);
    answer('b', BUSY);
    answer('c', BUSY);
    // Only what changed is told.
    expect(changes.map((c) => `${c.id}:${c.state}`)).toEqual(['a:free', 'b:free', 'c:busy', 'b:busy']);
  });

  it('draws a station from a fresh answer of the screen (the list\'s) without asking, and asks once that is stale', () => {
    const { service, asked, changes } = setUp();
    // Put straight into the shared answers, past the service, which learns of it only when the
    // view is asked for.
    TestBed.inject(ChargerAnswers).keep('a', { chargers: BUSY, askedAt: Date.now() });
    service.show(['a', 'b']);
    vi.advanceTimersByTime(0);
    expect(asked()).toEqual(['b']);
    expect(changes).toEqual([{ id: 'a', state: 'busy' }]);

    vi.advanceTimersByTime(KEEP_MS);
    // The unanswered b keeps its slot and is not sent twice, while a, now exactly KEEP_MS old,
    // counts as stale.
    expect(asked()).toEqual(['b', 'a']);
  });

  it('gives a marker made once an answer is stale no state, and tells the next answer though it says the same', () => {
    const { service, asked, answer, changes } = setUp();
    service.show(['a']);
    vi.advanceTimersByTime(0);
    answer('a', FREE);
    expect(service.stateOf('a')).toBe('free');
    // The map is left and shown again after the answer has grown stale.
    service.pause();
    vi.advanceTimersByTime(KEEP_MS);
    // This read also forgets the remembered state. Without that, the second free answer would
    // equal the first and not be told.
    expect(service.stateOf('a')).toBe('unknown');
    service.show(['a']);
    vi.advanceTimersByTime(0);
    expect(asked()).toEqual(['a']);
    answer('a', FREE);
    expect(changes).toEqual([
      { id: 'a', state: 'free' },
      { id: 'a', state: 'free' },
    ]);
  });

  it('sends nothing while paused, gives up the calls under way, and asks again once shown', () => {
    const { service, asked, collect } = setUp();
    service.show(['a', 'b', 'c', 'd', 'e']);
    vi.advanceTimersByTime(SETTLE_MS);
    // Held on to before the pause, because collect leaves out cancelled calls and would return
    // nothing to check afterwards.
    const underWay = collect();
    expect(underWay).toHaveLength(AT_ONCE);
    service.pause();
    expect(underWay.every((request) => request.cancelled)).toBe(true);
    vi.advanceTimersByTime(10 * KEEP_MS);
    // Each cancelled call tries to send the next in the queue, so e stays unsent only because
    // pause empties the queue before it cancels.
    expect(asked()).toEqual([]);

    service.show(['e']);
    vi.advanceTimersByTime(SETTLE_MS);
    expect(asked()).toEqual(['e']);
  });

  it('a failed call leaves the station unknown, also one known before, and it is asked again with the next view', () => {
    const { service, asked, answer, take, changes } = setUp();
    service.show(['a']);
    vi.advanceTimersByTime(SETTLE_MS);
    answer('a', FREE);
    // The view is still shown, so it repeats at KEEP_MS and a second call for a goes out; that is
    // the one that fails next.
    vi.advanceTimersByTime(KEEP_MS);
    take('a').flush(null, { status: 0, statusText: 'offline' });
    expect(service.stateOf('a')).toBe('unknown');
    expect(changes.at(-1)).toEqual({ id: 'a', state: 'unknown' });

    service.show(['a']);
    vi.advanceTimersByTime(SETTLE_MS);
    // A failure is forgotten and not kept as an answer, so there is nothing fresh to hold this
    // call back.
    expect(asked()).toEqual(['a']);
    // A refused answer counts as failed too.
    take('a').flush({ message: 'ERROR.NOT_FOUND', data: null });
    expect(service.stateOf('a')).toBe('unknown');
  });
});
