/**
 * Two clocks: the wall clock (dates, code expiry) and the simulated clock that drives the charging
 * physics at `speed` simulated seconds per real second, and can be pushed forward by hand.
 */
export class SimClock {
  private anchorReal: number;
  private anchorSim: number;

  constructor(
    private readonly wall: () => number,
    private currentSpeed: number,
  ) {
    this.anchorReal = wall();
    this.anchorSim = this.anchorReal;
  }

  /** Wall-clock time in ms. */
  now(): number {
    return this.wall();
  }

  /** Simulated time in ms; only differences of it mean anything. */
  sim(): number {
    return this.anchorSim + (this.wall() - this.anchorReal) * this.currentSpeed;
  }

  get speed(): number {
    return this.currentSpeed;
  }

  setSpeed(speed: number): void {
    this.anchorSim = this.sim();
    this.anchorReal = this.wall();
    this.currentSpeed = speed;
  }

  advance(seconds: number): void {
    this.anchorSim += seconds * 1000;
  }
}
