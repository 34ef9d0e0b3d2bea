import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';

interface Opened {
  kind: 'alert' | 'action-sheet';
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- what each controller was given
  options: any;
  dismiss(): void;
}

/** Stand-ins for the two overlays the select opens; `last()` is what the latest one was created with. */
export function fakeChoiceOverlays() {
  const opened: Opened[] = [];
  const controller = (kind: Opened['kind']) => ({
    create: async (options: unknown) => {
      let dismissed: () => void = () => undefined;
      const done = new Promise<void>((resolve) => (dismissed = resolve));
      opened.push({ kind, options, dismiss: () => dismissed() });
      return { present: async () => undefined, onDidDismiss: () => done };
    },
  });
  return {
    opened,
    last: () => opened[opened.length - 1],
    providers: [
      { provide: AlertController, useValue: controller('alert') },
      { provide: ActionSheetController, useValue: controller('action-sheet') },
    ],
  };
}
