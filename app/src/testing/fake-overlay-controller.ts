import { vi } from 'vitest';

/**
 * A stand-in for Ionic's overlay controllers in unit tests: it records every overlay created,
 * shown and dismissed, in order, and ends timed overlays after their duration as Ionic does.
 */
export interface FakeOverlay<O> {
  readonly id: number;
  readonly options: O;
  state: 'created' | 'shown' | 'gone';
  present(): Promise<void>;
  /** As Ionic's: a button tap dismisses with the button's role. */
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss(): Promise<{ role?: string }>;
}

export function fakeOverlayController<O>() {
  const events: string[] = [];
  const made: FakeOverlay<O>[] = [];
  const create = vi.fn(async (options: O) => {
    let gone!: (detail: { role?: string }) => void;
    const didDismiss = new Promise<{ role?: string }>((resolve) => (gone = resolve));
    const overlay: FakeOverlay<O> = {
      id: made.length + 1,
      options,
      state: 'created',
      async present() {
        overlay.state = 'shown';
        events.push(`show ${overlay.id}`);
        const { duration } = options as { duration?: number };
        if (duration) setTimeout(() => void overlay.dismiss(), duration);
      },
      async dismiss(_data?: unknown, role?: string) {
        // Like Ionic: an overlay that is not shown cannot be dismissed.
        if (overlay.state !== 'shown') return false;
        await Promise.resolve();
        overlay.state = 'gone';
        events.push(`gone ${overlay.id}`);
        gone({ role });
        return true;
      },
      onDidDismiss: () => didDismiss,
    };
    made.push(overlay);
    events.push(`create ${overlay.id}`);
    return overlay;
  });
  const shown = () => made.filter((o) => o.state === 'shown');
  return { create, made, events, shown };
}

/** Lets pending promise steps (catalogue lookups, lazy imports, fake overlays) run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
