/** An outcome the caller turns into a refusal code. */
export class Refusal extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}
