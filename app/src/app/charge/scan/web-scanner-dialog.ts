/** The ids the scanner plugin gives its camera dialog in a browser, and the "×" that closes it. */
const DIALOG_ID = 'cap-os-barcode-scanner-container-dialog';
const CLOSE_ID = 'cap-os-barcode-scanner-close-button';

/**
 * The plugin's web dialog closes only by a tap on a small grey "×". While a scan runs, this names
 * the dialog and makes the "×" a labelled button that has the focus, so that keyboards and screen
 * readers reach it, and Escape closes it too; both take the app's colours in light and dark mode.
 * Yields the function that ends the watch and gives the focus back to where it was.
 */
export function watchScannerDialog(document: Document, labels: { dialog: string; close: string }): () => void {
  const before = document.activeElement as HTMLElement | null;
  const closeOnEscape = (event: KeyboardEvent) => {
    if (event.key === 'Escape') document.getElementById(CLOSE_ID)?.click();
  };
  const adapt = (): boolean => {
    const dialog = document.getElementById(DIALOG_ID);
    const close = document.getElementById(CLOSE_ID);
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
  return () => {
    observer.disconnect();
    document.removeEventListener('keydown', closeOnEscape);
    if (before?.isConnected) before.focus();
  };
}
