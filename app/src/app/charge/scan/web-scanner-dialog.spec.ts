/*
 * Plays the scanner plugin's part in the page, a dialog with its "×" and a scanner on the window,
 * and checks how watchScannerDialog adapts and closes it. Each test builds the dialog hidden,
 * starts the watch and then shows the dialog, which the watch notices through its mutation
 * observer. The stage of the fake scanner decides whether a close goes through at once or waits
 * for a poll, and fake timers move those polls.
 */
import { GIVE_UP_MS, ScannerDialogWatch, watchScannerDialog } from './web-scanner-dialog';

type ScannerWindow = Window & { OSBarcodeWebScanner?: { getState(): number; isScanning: boolean } | null };

/** The dialog as the plugin's web code builds it, hidden until a scan shows it; its "×" stops the scanner and hides it. */
function pluginDialog() {
  const dialog = document.body.appendChild(document.createElement('div'));
  dialog.id = 'cap-os-barcode-scanner-container-dialog';
  dialog.style.display = 'none';
  const close = dialog.appendChild(document.createElement('span'));
  close.id = 'cap-os-barcode-scanner-close-button';
  close.innerHTML = '&times;';
  const closes = vi.fn(() => void (dialog.style.display = 'none'));
  close.onclick = closes;
  return { dialog, close, closes };
}

/** html5-qrcode's scanner as the plugin leaves it on the window, from the camera's start to a set-up picture. */
type Stage = 'starting' | 'started' | 'scanning';
/**
 * The stage is read on each call, so a test can move the camera on while the watch is polling.
 * "started" reports state 2 but isScanning false: the watch needs both, so it must still hold a
 * close there.
 */
function scannerIn(stage: Stage) {
  const scanner = {
    stage,
    getState: () => (scanner.stage === 'starting' ? 1 : 2),
    get isScanning() {
      return scanner.stage === 'scanning';
    },
  };
  (window as ScannerWindow).OSBarcodeWebScanner = scanner;
  return scanner;
}

const labels = { dialog: "Scan the charger's QR code", close: 'Cancel' };
/**
 * The event has to bubble: Escape is heard by a listener on the document, not on the element that
 * has the focus.
 */
const key = (target: EventTarget, name: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
/**
 * Mutation observers report in a microtask. Awaiting an advance of 0 ms lets them run without
 * moving the clock that the polls measure by.
 */
const mutationsSeen = () => vi.advanceTimersByTimeAsync(0);

const watches: ScannerDialogWatch[] = [];
async function shown() {
  const plugin = pluginDialog();
  const watch = watchScannerDialog(document, labels);
  watches.push(watch);
  // The change to "block" must come after the watch has started, since that style mutation is what
  // makes it adapt the dialog.
  plugin.dialog.style.display = 'block';
  await mutationsSeen();
  return { ...plugin, watch };
}

beforeEach(() => {
  // This replaces Date as well as the intervals, so the waiting time the watch computes from
  // Date.now() grows with the advanced timers.
  vi.useFakeTimers();
  scannerIn('scanning');
});

afterEach(() => {
  // Ending each watch takes its keydown and click listeners off the document, which outlives the
  // test; left there, they would act on the next test's dialog.
  watches.splice(0).forEach((watch) => watch.end());
  delete (window as ScannerWindow).OSBarcodeWebScanner;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the web scanner dialog', () => {
  it('once shown, is a named dialog whose "×" is a focused, labelled button; the focus goes back after the scan', async () => {
    const scanButton = document.body.appendChild(document.createElement('button'));
    // The watch remembers the focused element when it is created, so the focus must be set before
    // shown().
    scanButton.focus();
    const { dialog, close, watch } = await shown();
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal'), dialog.getAttribute('aria-label')]).toEqual(['dialog', 'true', labels.dialog]);
    expect([close.getAttribute('role'), close.getAttribute('aria-label'), close.tabIndex]).toEqual(['button', 'Cancel', 0]);
    expect(document.activeElement).toBe(close);
    watch.end();
    expect(document.activeElement).toBe(scanButton);
  });

  it.each([
    { how: 'Escape anywhere', press: () => key(document.body, 'Escape') },
    { how: 'Enter on the button', press: (close: HTMLElement) => key(close, 'Enter') },
    { how: 'Space on the button', press: (close: HTMLElement) => key(close, ' ') },
  ])('closes by $how', async ({ press }) => {
    const { close, closes } = await shown();
    press(close);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('leaves Escape alone once the scan has ended', async () => {
    const { closes, watch } = await shown();
    watch.end();
    key(document.body, 'Escape');
    expect(closes).not.toHaveBeenCalled();
  });

  it.each<Stage>(['starting', 'started'])('holds a close pressed while the camera is %s, and closes once its picture is read', async (stage) => {
    const scanner = scannerIn(stage);
    const { close, closes } = await shown();
    close.click();
    // Ten polls of 100 ms pass, well short of GIVE_UP_MS, so the close is neither carried out nor
    // given up. The next poll after the stage changes clicks the "×".
    await vi.advanceTimersByTimeAsync(1000);
    expect(closes).not.toHaveBeenCalled();
    scanner.stage = 'scanning';
    await vi.advanceTimersByTimeAsync(100);
    expect(closes).toHaveBeenCalledTimes(1);
  });

  it('takes the dialog down when the camera does not start, tells the scan, and still switches off a camera that starts late', async () => {
    const scanner = scannerIn('starting');
    const { dialog, close, closes, watch } = await shown();
    const abandoned = vi.fn();
    void watch.abandoned.then(abandoned);
    close.click();
    await vi.advanceTimersByTimeAsync(GIVE_UP_MS + 100);
    // The watch hid the dialog itself at 5000 ms; the plugin's own close handler has not run yet.
    expect(dialog.style.display).toBe('none');
    expect(abandoned).toHaveBeenCalled();
    // Ending the watch while a close is pending leaves its interval running, so the next poll
    // finds the camera scanning and clicks the "×" after all.
    watch.end();
    scanner.stage = 'scanning';
    await vi.advanceTimersByTimeAsync(100);
    expect(closes).toHaveBeenCalledTimes(1);
  });
});
