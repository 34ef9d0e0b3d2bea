/*
 * Runs the curve store together with the real curves service, replacing what lies around them: the
 * poll is a Subject, the phone's storage a plain object, and the account and logger are stubs. A
 * test pushes answers through `receive`, then looks at the points on the screen, the entry left on
 * the phone and the number of writes. Handing the same phone object to a second monitor plays a
 * restart, a reopening from the history or a change of user.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LoggerService } from '../../../core/log/logger.service';
import { StorageService } from '../../../core/storage/storage.service';
import { AccountService } from '../../../user/account.service';
import { UserRecord } from '../../../user/user-record';
import { MonitoredCharge } from '../charge-figures';
import { ChargeMonitorStore } from '../charge-monitor.store';
import { ChargeCurveStore } from './charge-curve.store';

const user = (id: string) => ({ authn: { _id: id, email: id + '@voltanu.test' } }) as UserRecord;

/**
 * The SoC follows from the time, one percent for each full minute from 40: 90 s give 41. Two
 * answers a minute apart therefore differ, unless a test fixes `soc` to get a flat stretch.
 */
const answer = (elapsedTime: number, fields: Partial<MonitoredCharge> = {}): MonitoredCharge => ({
  _id: 'tx-1',
  status: 'CHARGING',
  startDate: '2026-12-01T10:00:00Z',
  elapsedTime,
  remainingTime: 600,
  power: 22,
  soc: 40 + Math.floor(elapsedTime / 60),
  ...fields,
});

/** A monitor whose poll the test answers, over a phone store that outlives the screen. */
function openMonitor(phone: { entry?: unknown; failWrites?: boolean }, signedIn = user('a1')) {
  // Destroys the injector of a monitor opened before, and its store with it, so a second call in
  // one test starts from what the phone holds and not from memory.
  TestBed.resetTestingModule();
  const poll = new Subject<MonitoredCharge>();
  const storage = {
    getChargeCurves: vi.fn(async () => phone.entry),
    setChargeCurves: vi.fn(async (value: unknown) => {
      // Thrown before the entry is assigned, so a failed write leaves the phone as it was.
      if (phone.failWrites) throw new Error('store full');
      // The copy keeps the entry apart from the arrays the store goes on working with, as a real
      // store on disk would.
      phone.entry = structuredClone(value);
    }),
  };
  const logger = { warn: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      ChargeCurveStore,
      { provide: ChargeMonitorStore, useValue: { activeCharge$: poll } },
      { provide: StorageService, useValue: storage },
      { provide: AccountService, useValue: { user: signedIn } },
      { provide: LoggerService, useValue: logger },
    ],
  });
  // The store subscribes to the poll in its constructor. It has to exist before the first answer,
  // because a Subject does not replay what it sent earlier.
  const store = TestBed.inject(ChargeCurveStore);
  const receive = async (...answers: MonitoredCharge[]) => {
    // The answers go out without a pause between them; the store queues them and handles one after
    // the other, so their order holds.
    for (const next of answers) poll.next(next);
    // The store reads and writes the phone's store between answers.
    await vi.waitFor(() => expect(storage.getChargeCurves).toHaveBeenCalled());
    // Waits on the real clock for the remaining asynchronous reads and writes of the queued
    // answers.
    await new Promise((resolve) => setTimeout(resolve, 10));
  };
  return { store, receive, storage, logger };
}

describe('the curve of the monitor\'s charge', () => {
  it('adds a point with each answer and keeps them for the signed-in user, so a restart goes on from them', async () => {
    const phone: { entry?: unknown } = {};
    const first = openMonitor(phone);
    await first.receive(answer(0, { power: 11 }), answer(60), answer(120));
    expect(first.store.points()).toEqual([[0, 11, 40], [60, 22, 41], [120, 22, 42]]);
    // The middle point stays although its power equals the next one's, because the SoC differs.
    expect(phone.entry).toEqual({ user: 'a1', curves: [{ id: 'tx-1', ended: false, points: first.store.points() }] });

    const restarted = openMonitor(phone);
    await restarted.receive(answer(180, { power: 21 }));
    expect(restarted.store.points()).toEqual([[0, 11, 40], [60, 22, 41], [120, 22, 42], [180, 21, 43]]);
  });

  it('keeps the end with the curve, and writes nothing for an answer that adds nothing', async () => {
    const phone: { entry?: unknown } = {};
    const monitor = openMonitor(phone);
    await monitor.receive(answer(0, { status: 'STARTING', startDate: undefined }), answer(0), answer(60));
    const stopped = answer(90, { status: 'FINISHED', stopDate: '2026-12-01T10:01:30Z', power: 0 });
    await monitor.receive(stopped);
    // One write each for 0, 60 and 90 s. The STARTING answer has no start date and so gives no
    // point.
    expect(monitor.storage.setChargeCurves).toHaveBeenCalledTimes(3);

    // Opened again from the history: the same ended record adds nothing.
    const fromHistory = openMonitor(phone);
    await fromHistory.receive(stopped);
    expect(fromHistory.store.points()).toEqual([[0, 22, 40], [60, 22, 41], [90, 0, 41]]);
    // The point at 90 s is no later than the last stored one and the end is already recorded, so
    // the store returns before it saves.
    expect(fromHistory.storage.setChargeCurves).not.toHaveBeenCalled();
    expect(phone.entry).toMatchObject({ curves: [{ id: 'tx-1', ended: true }] });
  });

  it('along a flat stretch writes the phone only when the curve changes shape, and its last point when the screen ends', async () => {
    const phone: { entry?: unknown } = {};
    const monitor = openMonitor(phone);
    const flat = (elapsed: number) => answer(elapsed, { soc: 80 });
    await monitor.receive(flat(0), flat(60), flat(120), flat(180));
    expect(monitor.store.points()).toEqual([[0, 22, 80], [180, 22, 80]]);
    // The points at 0 and 60 s each lengthen the curve and are written. Those at 120 and 180 s
    // replace the last point, so they wait in memory.
    expect(monitor.storage.setChargeCurves).toHaveBeenCalledTimes(2);

    // Destroying the module ends the store, whose destroy hook writes the waiting curve: the third
    // write.
    TestBed.resetTestingModule();
    await vi.waitFor(() => expect(monitor.storage.setChargeCurves).toHaveBeenCalledTimes(3));
    await vi.waitFor(() => expect(phone.entry).toMatchObject({ curves: [{ points: [[0, 22, 80], [180, 22, 80]] }] }));
  });

  it('keeps nothing of a charge first seen after its end, which has no curve to draw', async () => {
    const phone: { entry?: unknown } = {};
    const monitor = openMonitor(phone);
    await monitor.receive(answer(5400, { status: 'FINISHED', stopDate: '2026-12-01T11:30:00Z', power: 0 }));
    expect(monitor.store.points()).toHaveLength(1);
    // A single point with the end already in it draws no line, and nothing was stored for this
    // charge before, so the store shows it without saving.
    expect(monitor.storage.setChargeCurves).not.toHaveBeenCalled();
  });

  it('belongs to one user: another user starts without the curves of the first, and keeps a list of their own', async () => {
    const phone: { entry?: unknown } = {};
    await openMonitor(phone).receive(answer(0), answer(60));
    const other = openMonitor(phone, user('b2'));
    await other.receive(answer(120));
    expect(other.store.points()).toEqual([[120, 22, 42]]);
    // The phone has one entry for whoever is signed in. Saving for b2 starts from an empty list,
    // as the entry names a1, and then replaces that entry whole.
    expect(phone.entry).toEqual({ user: 'b2', curves: [{ id: 'tx-1', ended: false, points: [[120, 22, 42]] }] });
  });

  it('still draws what it saw when the phone cannot store it', async () => {
    const phone = { failWrites: true };
    const monitor = openMonitor(phone);
    await monitor.receive(answer(0), answer(60));
    expect(monitor.store.points()).toEqual([[0, 22, 40], [60, 22, 41]]);
    // The service catches the failed write and logs it, so the queue goes on and the points on the
    // screen are untouched.
    expect(monitor.logger.warn).toHaveBeenCalledWith('Charge curve could not be stored', expect.any(Error));
  });
});
