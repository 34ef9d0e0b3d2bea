import { Signal, computed, inject } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { distinctUntilChanged, of, switchMap } from 'rxjs';
import { savedEv } from '../../myevs/ev-label';
import { maskEvccid } from '../../myevs/mask-evccid';
import { ChargeTransaction } from '../../shared/charge-transaction';
import { AccountService } from '../../user/account.service';
import { EvEntry } from '../../user/user-record';
import { ChargePlaceService } from './charge-place.service';

/** Where a charge runs: station, charger and EV, each only when known. */
export interface ChargeWhere {
  station?: string;
  evseid?: string;
  ev?: string;
}

/** The user's name for the EV of the charge, or its masked identifier when it is not one of the saved EVs. */
export function evNameOf(evs: readonly EvEntry[] | undefined, evccid: string | undefined): string | undefined {
  return evccid ? (savedEv(evs, evccid)?.label ?? maskEvccid(evccid)) : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() ? value.trim() : undefined;
}

/**
 * Where the charge shown runs, from what the app holds (the charge's record, the saved EVs) and one look-up of
 * the charger's station. Call in an injection context.
 */
export function chargeWhere(charge: Signal<ChargeTransaction | undefined>): Signal<ChargeWhere | undefined> {
  const places = inject(ChargePlaceService);
  const user = toSignal(inject(AccountService).user$, { initialValue: null });
  const evseid = computed(() => text(charge()?.evseid));
  const station = toSignal(
    toObservable(evseid).pipe(
      distinctUntilChanged(),
      switchMap((id) => (id ? places.stationName(id) : of(undefined))),
    ),
  );
  return computed(() => {
    const record = charge();
    if (!record) return undefined;
    const where: ChargeWhere = {
      station: station(),
      evseid: evseid(),
      ev: evNameOf(user()?.evs, text(record.order?.products?.[0]?.details?.evccid)),
    };
    return where.station || where.evseid || where.ev ? where : undefined;
  });
}
