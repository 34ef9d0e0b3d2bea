import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toObservable, toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { combineLatest, map, of, switchMap } from 'rxjs';
import { secondsToTime } from './seconds-to-time';

export interface ProgressCircleStyle {
  /** Side of the square drawing, pixels. */
  size: number;
  /** Width of every ring, pixels. */
  strokeWidth: number;
  showText: boolean;
}

interface TextLine {
  kind: 'soc' | 'target' | 'remaining' | 'charging';
  value: string;
}

// What each line of the ring says in words, for assistive technology.
const SPOKEN: Record<TextLine['kind'], string> = {
  soc: 'A11Y.RING.SOC',
  target: 'A11Y.RING.TARGET',
  remaining: 'A11Y.RING.REMAINING',
  charging: 'A11Y.RING.CHARGING',
};

const nonZero = (value: number | false | undefined | null): value is number =>
  typeof value === 'number' && value !== 0 && Number.isFinite(value);

/** The charge ring: target arc and SoC arc over a track, with a pulsing halo while the charge runs. */
@Component({
  selector: 'vtn-progress-circle',
  imports: [TranslatePipe],
  templateUrl: './progress-circle.component.html',
  styleUrl: './progress-circle.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressCircle {
  private readonly _translate = inject(TranslateService);

  readonly style = input.required<ProgressCircleStyle>();
  readonly autoStop = input<number>();
  readonly soc = input<number>();
  readonly remainingTime = input<number | false>();
  readonly chargingTime = input<number>();
  readonly animation = input(true);

  protected readonly size = computed(() => this.style().size);
  protected readonly centre = computed(() => this.size() / 2);
  // A whole stroke inside the edge leaves room for the halo's pulse.
  protected readonly radius = computed(() => this.size() / 2 - this.style().strokeWidth);
  protected readonly circumference = computed(() => 2 * Math.PI * this.radius());
  protected readonly dashArray = computed(() => `${this.circumference()} ${this.circumference()}`);
  protected readonly rotation = computed(() => `rotate(-90 ${this.centre()} ${this.centre()})`);

  /** An arc of 0 or no value is drawn as a full ring. */
  protected readonly targetOffset = computed(() => this.offset(this.autoStop()));
  protected readonly socOffset = computed(() => this.offset(this.soc()));

  protected readonly lines = computed<TextLine[]>(() => {
    const lines: TextLine[] = [];
    const soc = this.soc();
    const autoStop = this.autoStop();
    const remaining = this.remainingTime();
    const charging = this.chargingTime();
    if (nonZero(soc)) lines.push({ kind: 'soc', value: `${soc} %` });
    if (nonZero(autoStop) && autoStop !== 100) lines.push({ kind: 'target', value: `${autoStop} %` });
    if (nonZero(remaining)) lines.push({ kind: 'remaining', value: secondsToTime(remaining) });
    if (nonZero(charging)) lines.push({ kind: 'charging', value: secondsToTime(charging) });
    return lines;
  });
  protected readonly firstLineY = computed(() => this.size() * 0.45);

  protected readonly valueNow = computed(() => {
    const soc = this.soc();
    return nonZero(soc) ? soc : null;
  });
  /** The ring's lines as one sentence, such as "State of charge 62 %, target 80 %", in the language shown. */
  protected readonly valueText = toSignal(
    toObservable(this.lines).pipe(
      switchMap((lines) =>
        lines.length ? combineLatest(lines.map((line) => this._translate.stream(SPOKEN[line.kind], { value: line.value }))) : of([]),
      ),
      map((parts: string[]) => parts.join(', ')),
    ),
    { initialValue: '' },
  );

  private offset(percent: number | undefined): number {
    const circ = this.circumference();
    if (!percent) return 0;
    return circ - (percent / 100) * circ;
  }
}
