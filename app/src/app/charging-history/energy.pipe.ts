import { Pipe, PipeTransform } from '@angular/core';

/** Like the money beside it, in US-English form whatever the app's language: 1,234.57. */
const ENERGY = new Intl.NumberFormat('en-US', { maximumFractionDigits: 2 });

/** A sum of kWh to the hundredth. */
@Pipe({ name: 'energy' })
export class EnergyPipe implements PipeTransform {
  transform(kWh: number): string {
    return ENERGY.format(kWh);
  }
}
