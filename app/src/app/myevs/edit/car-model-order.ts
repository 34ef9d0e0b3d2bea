import { CarModel } from '../../shared/car-model';

/** The models by name as a reader of that language expects them, not by code point. */
export function sortCarModels(models: CarModel[], language: string | null | undefined): CarModel[] {
  const collator = new Intl.Collator(language ?? undefined);
  return [...models].sort((a, b) => collator.compare(a.name ?? '', b.name ?? ''));
}
