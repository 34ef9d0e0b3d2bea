import { Injectable, inject } from '@angular/core';
import { LoggerService } from '../../../core/log/logger.service';
import { StorageService } from '../../../core/storage/storage.service';
import { AccountService } from '../../../user/account.service';
import { ChargeCurve, keepCurves, readCurves } from './charge-curve';

/** As kept on the phone: the user the curves belong to, and the curves, newest first. */
interface StoredChargeCurves {
  user: string;
  curves: ChargeCurve[];
}

/** The curves of the signed-in user's charges that the monitor watched. */
@Injectable({ providedIn: 'root' })
export class ChargeCurvesService {
  private readonly _storage = inject(StorageService);
  private readonly _account = inject(AccountService);
  private readonly _logger = inject(LoggerService);
  /** Each write reads the entry the one before left. */
  private queue: Promise<unknown> = Promise.resolve();

  /** The points kept of this charge, or none; another user's curves, or an entry that cannot be read, count as none. */
  async load(id: string): Promise<ChargeCurve | undefined> {
    await this.queue;
    return (await this.curves()).find((curve) => curve.id === id);
  }

  /** Keeps the curve as the newest, dropping the oldest beyond what is kept. */
  save(curve: ChargeCurve): Promise<void> {
    const write = this.queue.then(async () => {
      const user = this.userId();
      if (!user) return;
      const curves = keepCurves(await this.curves(), curve);
      await this._storage.setChargeCurves({ user, curves } satisfies StoredChargeCurves);
    });
    // The curve is a convenience: a failed write costs the driver nothing on the screen, which keeps its points.
    this.queue = write.catch((error: unknown) => this._logger.warn('Charge curve could not be stored', error));
    return this.queue.then(() => undefined);
  }

  private async curves(): Promise<ChargeCurve[]> {
    const user = this.userId();
    if (!user) return [];
    try {
      const stored = await this._storage.getChargeCurves<StoredChargeCurves>();
      return stored?.user === user ? readCurves(stored.curves) : [];
    } catch (error) {
      this._logger.warn('Charge curves could not be read', error);
      return [];
    }
  }

  private userId(): string | undefined {
    return this._account.user?.authn?._id || undefined;
  }
}
