import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { concatMap } from 'rxjs';
import { MonitoredCharge } from '../charge-figures';
import { ChargeMonitorStore } from '../charge-monitor.store';
import { ChargeCurve, CurvePoint, addPoint, curvePoint } from './charge-curve';
import { ChargeCurvesService } from './charge-curves.service';

/**
 * The curve of the monitor's charge: the points kept on the phone for it, and one more from each answer of the
 * monitor's own poll. It ends with its screen.
 */
@Injectable()
export class ChargeCurveStore {
  private readonly _curves = inject(ChargeCurvesService);
  private readonly _monitor = inject(ChargeMonitorStore);

  readonly points = signal<readonly CurvePoint[]>([]);
  /** The charge the points belong to, whether its end is in them, and whether the phone keeps them. */
  private kept?: { id: string; ended: boolean; stored: boolean };
  /** The curve as it stands along a flat stretch, not yet on the phone. */
  private unsaved?: ChargeCurve;

  constructor() {
    // One answer after the other: each adds to what the one before left.
    this._monitor.activeCharge$.pipe(concatMap((charge) => this.record(charge)), takeUntilDestroyed()).subscribe();
    inject(DestroyRef).onDestroy(() => {
      if (this.unsaved) void this._curves.save(this.unsaved);
    });
  }

  private async record(charge: MonitoredCharge): Promise<void> {
    if (this.kept?.id !== charge._id) {
      const stored = await this._curves.load(charge._id);
      this.points.set(stored?.points ?? []);
      this.kept = { id: charge._id, ended: stored?.ended ?? false, stored: !!stored };
    }
    const point = curvePoint(charge);
    const points = point ? addPoint(this.points(), point) : this.points();
    const ended = !!charge.stopDate;
    if (points === this.points() && ended === this.kept.ended) return;
    // Along a flat stretch only the last point moves on, and the curve keeps its length.
    const slid = points.length === this.points().length;
    this.points.set(points);
    // A charge first seen after its end has a single point: nothing to draw, nothing to keep.
    if (ended && !this.kept.stored) return;
    const curve = { id: charge._id, ended, points };
    // Such a point goes to the phone with the next change of shape or when the screen ends, not with every answer.
    if (slid && this.kept.stored && ended === this.kept.ended) {
      this.unsaved = curve;
      return;
    }
    this.unsaved = undefined;
    this.kept = { ...this.kept, ended, stored: true };
    await this._curves.save(curve);
  }
}
