/*
 * Checks the chart's wording rather than its drawing: the spoken summary on the chart element and
 * the labels of the time axis. The summary is rendered with the app's real English texts, so
 * rewording those entries also means changing the sentences expected here.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../../assets/i18n/en.json';
import { CurvePoint } from './charge-curve';
import { ChargeCurveChart, hoursMinutes } from './charge-curve-chart.component';

async function describedAs(points: CurvePoint[]): Promise<string | null> {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', en);
  translate.use('en');
  const fixture = TestBed.createComponent(ChargeCurveChart);
  fixture.componentRef.setInput('points', points);
  // The label is bound in the template, so it can be read only after the fixture has rendered.
  await fixture.whenStable();
  return (fixture.nativeElement as HTMLElement).querySelector('vtn-chart')!.getAttribute('aria-label');
}

describe('vtn-charge-curve in words', () => {
  // Points are seconds, power, SoC. In the first case 3720 s gives 1 h 2 min, and the peak of 22
  // comes from the middle point, not the last.
  it.each<[string, CurvePoint[], string]>([
    [
      'both figures',
      [[30, 11, 20], [1800, 22, 41], [3720, 7.5, 80]],
      'Charge curve over 1 h 2 min: state of charge from 20 % to 80 %, peak power 22 kW',
    ],
    ['a gateway without SoC', [[0, 11, null], [600, 10.5, null]], 'Charge curve over 10 min: peak power 11 kW'],
    ['a gateway without power', [[0, null, 20], [600, null, 30]], 'Charge curve over 10 min: state of charge from 20 % to 30 %'],
  ])('%s', async (_, points, label) => {
    expect(await describedAs(points)).toBe(label);
  });
});

describe('the time axis', () => {
  // Rounded to the nearest minute before splitting, so 59 s already shows as 0:01.
  it.each([
    [0, '0:00'],
    [59, '0:01'],
    [3900, '1:05'],
    [36000, '10:00'],
  ])('shows %d s as %s', (seconds, text) => {
    expect(hoursMinutes(seconds)).toBe(text);
  });
});
