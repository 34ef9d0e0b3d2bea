/*
 * Shows an amount in a template through `formatMoney`, blank for a missing one.
 */
import { Pipe, PipeTransform } from '@angular/core';
import { Money, formatMoney } from './money';

@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(money: Money | null | undefined): string {
    return formatMoney(money);
  }
}
