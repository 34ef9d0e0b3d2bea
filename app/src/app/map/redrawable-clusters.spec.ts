/*
 * Wraps a stub that answers "unchanged" each time, so a true can come only from redraw(). The
 * three calculations give false, true, false: one call uses the mark up.
 */
import type { Algorithm, AlgorithmInput, Cluster } from '@googlemaps/markerclusterer';
import { RedrawableClusters } from './redrawable-clusters';

describe('RedrawableClusters', () => {
  it('passes the inner algorithm\'s answer on, and calls the one calculation after a redraw changed', () => {
    const clusters = [] as Cluster[];
    const inner: Algorithm = { calculate: vi.fn(() => ({ clusters, changed: false })) };
    const algorithm = new RedrawableClusters(inner);
    const input = {} as AlgorithmInput;

    expect(algorithm.calculate(input)).toEqual({ clusters, changed: false });
    algorithm.redraw();
    expect(algorithm.calculate(input)).toEqual({ clusters, changed: true });
    expect(algorithm.calculate(input)).toEqual({ clusters, changed: false });
    // The inner algorithm also runs after a redraw, as its clusters are still needed.
    expect(inner.calculate).toHaveBeenCalledTimes(3);
  });
});
