/** The ids the scanner plugin gives its camera dialog in a browser, and the "×" that closes it. */
const DIALOG_ID = 'cap-os-barcode-scanner-container-dialog';
const CLOSE_ID = 'cap-os-barcode-scanner-close-button';
/** html5-qrcode's state of a scanner whose camera has started; the plugin keeps its scanner on the window. */
const SCANNING = 2;
const POLL_MS = 100;
/** A camera that has not started this long after the driver closed the dialog will not start. */
export const GIVE_UP_MS = 5000;
/** How long a camera that started after all is still looked for, to be switched off. */
const LATE_START_MS = 30_000;

type ScannerWindow = Window & { OSBarcodeWebScanner?: { getState?(): number; isScanning?: boolean } | null };

export interface ScannerDialogWatch {
  /** Ends the watch and gives the focus back to where it was. */
  end(): void;
  /** Settles when the dialog had to be taken down without the plugin, which then never answers. */
  readonly abandoned: Promise<void>;
}

/**
 * The plugin's web dialog closes only by a tap on a small grey "×". While a scan runs, this names
 * the dialog and makes the "×" a labelled button that has the focus, so that keyboards and screen
 * readers reach it, and Escape closes it too; both take the app's colours in light and dark mode.
 *
 * Closed before its camera runs, the plugin's scanner fails to stop and its dialog stays for good:
 * such a close waits until the camera runs, and when it does not start, the dialog is taken down here.
 */
export function watchScannerDialog(document: Document, labels: { dialog: string; close: string }): ScannerDialogWatch {
  const window = document.defaultView as ScannerWindow;
  const before = document.activeElement as HTMLElement | null;
  let timer: ReturnType<typeof setInterval> | undefined;
  let abandon!: () => void;
  const abandoned = new Promise<void>((resolve) => (abandon = resolve));
  let waiting = false;

  const closeButton = () => document.getElementById(CLOSE_ID);
  /** Whether the scanner can be stopped: its camera has started and the picture it reads is set up. */
  const scanning = () => {
    const scanner = window.OSBarcodeWebScanner;
    // A plugin that keeps no scanner there can be closed at any time, as before.
    if (typeof scanner?.getState !== 'function') return true;
    return scanner.getState() === SCANNING && scanner.isScanning === true;
  };
  const closeOnceScanning = () => {
    if (waiting) return;
    waiting = true;
    const asked = Date.now();
    timer = setInterval(() => {
      const waited = Date.now() - asked;
      if (scanning()) {
        clearInterval(timer);
        closeButton()?.click();
      } else if (waited >= LATE_START_MS) {
        clearInterval(timer);
      } else if (waited >= GIVE_UP_MS) {
        const dialog = document.getElementById(DIALOG_ID);
        if (dialog && dialog.style.display !== 'none') {
          dialog.style.display = 'none';
          abandon();
        }
      }
    }, POLL_MS);
  };
  const holdEarlyClose = (event: Event) => {
    if (!closeButton()?.contains(event.target as Node) || scanning()) return;
    event.stopImmediatePropagation();
    closeOnceScanning();
  };
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape') closeButton()?.click();
  };

  const adapt = (): boolean => {
    const dialog = document.getElementById(DIALOG_ID);
    const close = closeButton();
    if (!dialog || !close || dialog.style.display !== 'block') return false;
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-label', labels.dialog);
    close.setAttribute('role', 'button');
    close.setAttribute('aria-label', labels.close);
    close.tabIndex = 0;
    // Set here rather than in the app's stylesheet, which every start would load for this one dialog.
    const panel = close.parentElement;
    if (panel) Object.assign(panel.style, { background: 'var(--ion-background-color)', color: 'var(--ion-text-color)', border: '0', borderRadius: '8px' });
    Object.assign(close.style, { color: 'inherit', display: 'flex', alignItems: 'center', justifyContent: 'center', width: '48px', height: '48px', margin: '-12px -12px 0 0', lineHeight: '1' });
    close.onkeydown = (event) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      close.click();
    };
    close.focus();
    return true;
  };
  // The dialog is built, or shown again, once the plugin's web code has loaded.
  const observer = new MutationObserver(() => {
    if (adapt()) observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] });
  document.addEventListener('keydown', closeOnEscape);
  // Ahead of the plugin's own handler on the "×".
  document.addEventListener('click', holdEarlyClose, true);

  return {
    abandoned,
    end: () => {
      observer.disconnect();
      document.removeEventListener('keydown', closeOnEscape);
      document.removeEventListener('click', holdEarlyClose, true);
      // A close still waiting goes on: a camera that starts after the dialog was taken down is switched off.
      if (!waiting) clearInterval(timer);
      if (before?.isConnected) before.focus();
    },
  };
}
