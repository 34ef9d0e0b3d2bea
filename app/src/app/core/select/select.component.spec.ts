/*
 * Drives the select field through a reactive form in a host component, with fakes in place of
 * Ionic's alert and action sheet. A test renders the host, clicks the field's button, reads the
 * options the overlay was created with and calls their handlers as a tap would. The results are
 * then read from the form control, from the changes it emitted and from the text on the button.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormControl, ReactiveFormsModule } from '@angular/forms';
import { provideTranslateService } from '@ngx-translate/core';
import { fakeChoiceOverlays } from '../../../testing/fake-choice-overlays';
import { SelectComponent, SelectInterface, SelectOption } from './select.component';

interface Model {
  _id: string;
  name: string;
}
/**
 * Null equals just null, and two models are equal by _id: (null, null) is true, (null, m1) is
 * false, and two copies of m1 with different names are true.
 */
const sameModel = (a: Model | null, b: Model | null) => (!a || !b ? !a && !b : a._id === b._id);

@Component({
  imports: [ReactiveFormsModule, SelectComponent],
  template: `<vtn-select [formControl]="control" [options]="options" [interface]="kind()" label="Model" cancelText="Cancel" okText="Ok" [compareWith]="compare" />`,
})
class Host {
  readonly kind = signal<SelectInterface>('action-sheet');
  readonly control = new FormControl<Model | null>(null);
  readonly compare = sameModel;
  readonly options: SelectOption<Model | null>[] = [
    { value: null, key: 'OPTION.NOT_SELECTED' },
    { value: { _id: 'm1', name: 'Kia e-Niro' }, text: 'Kia e-Niro' },
    { value: { _id: 'm2', name: 'Renault Zoe' }, text: 'Renault Zoe' },
  ];
}

async function render(kind: SelectInterface, value: Model | null = null) {
  const overlays = fakeChoiceOverlays();
  TestBed.configureTestingModule({ providers: [provideTranslateService(), ...overlays.providers] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.kind.set(kind);
  // The starting value is set before the subscription below, so it does not count among the
  // changes.
  fixture.componentInstance.control.setValue(value);
  await fixture.whenStable();
  const element: HTMLElement = fixture.nativeElement;
  const changes: (Model | null)[] = [];
  fixture.componentInstance.control.valueChanges.subscribe((v) => changes.push(v));
  const open = async () => {
    element.querySelector('button')!.click();
    // The click gives no promise to wait for, and the field creates its overlay asynchronously; a
    // timer turn lets that happen before the last overlay is read.
    await new Promise((resolve) => setTimeout(resolve));
    return overlays.last();
  };
  const shown = async () => {
    await fixture.whenStable();
    return element.querySelector('.value')!.textContent!.trim();
  };
  return { fixture, control: fixture.componentInstance.control, changes, open, shown };
}

describe('vtn-select', () => {
  it('shows the choice that is the same by the custom equality, not by identity', async () => {
    // The name differs from the option's on purpose: the text shown must come from the option
    // found by m2, not from the form's value.
    const page = await render('action-sheet', { _id: 'm2', name: 'stale copy' });
    expect(await page.shown()).toBe('Renault Zoe');
    page.control.setValue(null);
    // No translations are loaded, so the catalogue key itself is shown.
    expect(await page.shown()).toBe('OPTION.NOT_SELECTED');
  });

  it('as an action sheet: one radio per choice, the current one checked, Cancel last; a tap takes it', async () => {
    const page = await render('action-sheet', { _id: 'm1', name: 'Kia e-Niro' });
    const sheet = await page.open();
    expect(sheet.kind).toBe('action-sheet');
    const buttons = sheet.options.buttons;
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['OPTION.NOT_SELECTED', 'Kia e-Niro', 'Renault Zoe', 'Cancel']);
    // Cancel is cut off first, as it stands for no choice and carries no radio attributes.
    expect(buttons.slice(0, 3).map((b: { htmlAttributes: Record<string, string> }) => b.htmlAttributes['aria-checked'])).toEqual(['false', 'true', 'false']);
    expect(buttons[3].role).toBe('cancel');

    buttons[2].handler();
    expect(page.control.value).toEqual({ _id: 'm2', name: 'Renault Zoe' });
    // Taking a choice reports the value; the field counts as touched once the sheet has gone, just
    // as it does after a cancel.
    expect(page.control.touched).toBe(false);
    sheet.dismiss();
    await page.fixture.whenStable();
    expect(page.control.touched).toBe(true);
    expect(await page.shown()).toBe('Renault Zoe');
  });

  it('taking the choice already made changes nothing', async () => {
    const page = await render('action-sheet', { _id: 'm1', name: 'Kia e-Niro' });
    // Button 1 is the Kia, equal to the current value by _id, so the form hears nothing.
    (await page.open()).options.buttons[1].handler();
    expect(page.changes).toEqual([]);
  });

  it('as an alert: radio inputs with the current one checked, Cancel and Ok; Ok takes the marked one', async () => {
    const page = await render('alert', null);
    const alert = await page.open();
    expect(alert.kind).toBe('alert');
    expect(alert.options.inputs.map((i: { label: string; checked: boolean }) => [i.label, i.checked])).toEqual([
      ['OPTION.NOT_SELECTED', true],
      ['Kia e-Niro', false],
      ['Renault Zoe', false],
    ]);
    const [cancel, ok] = alert.options.buttons;
    expect([cancel.text, cancel.role, ok.text]).toEqual(['Cancel', 'cancel', 'Ok']);
    // The inputs carry positions rather than models: Ok receives 1, and the field turns it back
    // into the option with m1.
    ok.handler(alert.options.inputs[1].value);
    expect(page.changes).toEqual([{ _id: 'm1', name: 'Kia e-Niro' }]);
  });

  it('a disabled field does not open', async () => {
    const page = await render('alert');
    page.control.disable();
    await page.fixture.whenStable();
    // The click on a disabled button opens nothing, so there is no last overlay.
    expect(await page.open()).toBeUndefined();
  });
});
