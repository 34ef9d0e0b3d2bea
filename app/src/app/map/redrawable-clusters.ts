import { type Algorithm, type AlgorithmInput, type AlgorithmOutput, SuperClusterAlgorithm } from '@googlemaps/markerclusterer';

/**
 * The clusterer's own algorithm, which can be told to call its next clusters changed. The clusterer draws its
 * clusters anew only when its algorithm says they changed, and the algorithm says so only for other markers or
 * another zoom: a station whose state changed alters neither, yet its cluster's badge must be drawn anew.
 */
export class RedrawableClusters implements Algorithm {
  private redrawNext = false;

  constructor(private readonly inner: Algorithm = new SuperClusterAlgorithm({})) {}

  /** The next calculation counts as changed, whatever the inner algorithm says. */
  redraw(): void {
    this.redrawNext = true;
  }

  calculate(input: AlgorithmInput): AlgorithmOutput {
    const output = this.inner.calculate(input);
    if (!this.redrawNext) return output;
    this.redrawNext = false;
    return { ...output, changed: true };
  }
}
