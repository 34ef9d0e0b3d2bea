/*
 * Shows a form's value as the matching option on a button and lets the user change it in an Ionic
 * overlay. A value from the form goes into a signal, from which the selected option and its text
 * are computed. A click loads one overlay controller, builds the choices with their positions as
 * handles, and the position taken leads back to an option whose value is stored and reported to
 * the form. Closing the overlay, by whatever way, marks the field as touched.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, forwardRef, inject, input, signal } from '@angular/core';
import { ControlValueAccessor, NG_VALUE_ACCESSOR } from '@angular/forms';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { revealScreensWhenNoOverlayIsLeft } from '../feedback/screen-reader-guard';

/** One choice: its value and either a display text or a catalogue key for it. */
export interface SelectOption<T = unknown> {
  value: T;
  /**
   * When both are given, the key wins over the text; with neither, the choice has an empty label.
   */
  text?: string;
  key?: string;
}

/** How the choices open: an alert with radio buttons and Cancel/OK, or an action sheet that takes a tap. */
export type SelectInterface = 'alert' | 'action-sheet';

const sameValue = (a: unknown, b: unknown) => a === b;

/**
 * A single-choice field for forms. Ionic's select brings the code of every overlay it can open
 * (alert, action sheet, popover, modal) into each screen that uses it; this one loads only the
 * overlay it opens, when it opens it.
 */
@Component({
  selector: 'vtn-select',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => SelectComponent), multi: true }],
  template: `
    <button
      type="button"
      class="field"
      [class.has-label]="!!label()"
      [disabled]="disabled()"
      aria-haspopup="dialog"
      (click)="open()"
    >
      <!-- The name is the label and the choice, as read: a screen reader says both. -->
      @if (label()) {
        <span class="label">{{ label() }}</span>
      } @else if (ariaLabel()) {
        <span class="visually-hidden">{{ ariaLabel() }}</span>
      }
      <span class="value">
        @if (selected(); as option) {
          {{ option.key ? (option.key | translate) : option.text }}
        }
      </span>
      <svg class="icon" viewBox="0 0 16 16" aria-hidden="true"><path d="M3 6l5 5 5-5" /></svg>
    </button>
  `,
  styles: `
    :host {
      display: block;
    }
    .field {
      position: relative;
      display: flex;
      flex-direction: column;
      justify-content: center;
      width: 100%;
      min-height: 56px;
      padding: 8px 40px 8px 16px;
      border: 1px solid var(--ion-color-step-300, var(--ion-background-color-step-300, #b3b3b3));
      border-radius: 4px;
      background: transparent;
      color: var(--ion-text-color, #000);
      font: inherit;
      font-size: 16px;
      text-align: start;
    }
    .field:focus-visible {
      outline: 2px solid var(--ion-color-primary);
      outline-offset: -2px;
    }
    .label {
      font-size: 12px;
      color: var(--vtn-text-medium, #6c6e77);
    }
    .value {
      min-height: 20px;
    }
    .icon {
      position: absolute;
      inset-inline-end: 14px;
      top: calc(50% - 8px);
      width: 16px;
      height: 16px;
      fill: none;
      stroke: var(--vtn-text-medium, #6c6e77);
      stroke-width: 1.5;
    }
  `,
})
export class SelectComponent implements ControlValueAccessor {
  /**
   * Kept for the controllers: they are looked up after an await, where inject() no longer works.
   */
  private readonly _injector = inject(Injector);
  private readonly _translate = inject(TranslateService);

  readonly options = input.required<readonly SelectOption[]>();
  readonly interface = input<SelectInterface>('alert');
  readonly label = input<string>('');
  readonly ariaLabel = input<string>('');
  readonly cancelText = input('Cancel');
  readonly okText = input('OK');
  /** Tells whether two values are the same choice; `===` unless given. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each form's own value type
  readonly compareWith = input<(a: any, b: any) => boolean>(sameValue);

  /**
   * What the form holds, which need not match any option.
   */
  protected readonly value = signal<unknown>(null);
  protected readonly disabled = signal(false);
  /**
   * The first option equal to the value, worked out again when the options, the comparison or the
   * value change. Without a match it is undefined and the button shows no choice.
   */
  protected readonly selected = computed(() => this.options().find((o) => this.compareWith()(o.value, this.value())));
  /**
   * Both callbacks do nothing until the forms module registers its own, so the field also works
   * outside a form.
   */
  private onChange: (value: unknown) => void = () => undefined;
  private onTouched: () => void = () => undefined;
  /**
   * Covers the time from the click until the overlay is presented, when a second click would
   * otherwise create a second overlay.
   */
  private opening = false;

  writeValue(value: unknown): void {
    // Undefined becomes null, so that an option with the value null matches an unset field even
    // under plain ===.
    this.value.set(value ?? null);
  }

  registerOnChange(fn: (value: unknown) => void): void {
    this.onChange = fn;
  }

  registerOnTouched(fn: () => void): void {
    this.onTouched = fn;
  }

  setDisabledState(disabled: boolean): void {
    this.disabled.set(disabled);
  }

  /** Opens the choices; a choice that is not the current one becomes the field's value. */
  async open(): Promise<void> {
    // The flag must be set before the first await below, or two quick clicks would both get past
    // this check.
    if (this.opening || this.disabled()) return;
    this.opening = true;
    try {
      const overlay = this.interface() === 'alert' ? await this.alert() : await this.actionSheet();
      // Listens before presenting, so that even an early dismissal is heard. The promise is not
      // awaited, since it lasts as long as the overlay is open.
      void overlay.onDidDismiss().then(() => {
        this.onTouched();
        revealScreensWhenNoOverlayIsLeft();
      });
      await overlay.present();
    } finally {
      // Runs on failure too: if the overlay's code cannot be loaded, the error leaves open() but
      // the next click can try again.
      this.opening = false;
    }
  }

  private choose(index: number): void {
    const option = this.options()[index];
    // A position without an option is ignored, and so is the current choice. With m1 selected,
    // taking another copy of m1 neither replaces the value nor tells the form.
    if (!option || this.compareWith()(option.value, this.value())) return;
    // The signal is set here because the forms module does not write a value back to the field
    // that reported it.
    this.value.set(option.value);
    this.onChange(option.value);
  }

  private isSelected(option: SelectOption): boolean {
    return this.compareWith()(option.value, this.value());
  }

  private text(option: SelectOption): string {
    // Translated once, when the overlay is built; the button's own text goes through the pipe
    // instead and follows a change of language.
    return option.key ? this._translate.instant(option.key) : (option.text ?? '');
  }

  /**
   * Each radio's value is its position, so Ok passes a number, or undefined when nothing was
   * marked. Zero is a valid position, hence the check against undefined. The handler gives back
   * nothing, because Ionic keeps an alert open when a handler returns false.
   */
  private async alert() {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    return this._injector.get(AlertController).create({
      header: this.label() || this.ariaLabel() || undefined,
      inputs: this.options().map((option, index) => ({
        type: 'radio' as const,
        label: this.text(option),
        value: index,
        checked: this.isSelected(option),
      })),
      buttons: [
        { text: this.cancelText(), role: 'cancel' },
        { text: this.okText(), handler: (index: number | undefined) => void (index !== undefined && this.choose(index)) },
      ],
    });
  }

  private async actionSheet() {
    // Importing here rather than at the top keeps this overlay's code out of the screen until it
    // is needed.
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    return this._injector.get(ActionSheetController).create({
      header: this.label() || this.ariaLabel() || undefined,
      buttons: [
        ...this.options().map((option, index) => ({
          text: this.text(option),
          cssClass: this.isSelected(option) ? 'select-selected' : undefined,
          // Read out as the radio group it stands for.
          htmlAttributes: { role: 'radio', 'aria-checked': this.isSelected(option) ? 'true' : 'false' },
          // A tap takes the choice at once, without an Ok; the position is the option's place in
          // the list, so Cancel at the end does not shift it.
          handler: () => this.choose(index),
        })),
        { text: this.cancelText(), role: 'cancel' },
      ],
    });
  }
}
