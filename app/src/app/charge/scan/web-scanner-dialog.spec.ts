import { watchScannerDialog } from './web-scanner-dialog';

/** The dialog as the plugin's web code builds it: hidden until a scan shows it. */
function pluginDialog() {
  const dialog = document.body.appendChild(document.createElement('div'));
  dialog.id = 'cap-os-barcode-scanner-container-dialog';
  dialog.style.display = 'none';
  const close = dialog.appendChild(document.createElement('span'));
  close.id = 'cap-os-barcode-scanner-close-button';
  close.innerHTML = '&times;';
  const clicks = vi.fn();
  close.addEventListener('click', clicks);
  return { dialog, close, clicks };
}

const labels = { dialog: "Scan the charger's QR code", close: 'Cancel' };
const key = (target: EventTarget, name: string) => target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
const mutationsSeen = () => new Promise((resolve) => setTimeout(resolve, 0));

const watches: (() => void)[] = [];
const watch = (): (() => void) => {
  const end = watchScannerDialog(document, labels);
  watches.push(end);
  return end;
};

afterEach(() => {
  watches.splice(0).forEach((end) => end());
  document.body.innerHTML = '';
});

describe('the web scanner dialog', () => {
  it('once shown, is a named dialog whose "×" is a focused, labelled button', async () => {
    const scanButton = document.body.appendChild(document.createElement('button'));
    scanButton.focus();
    const { dialog, close } = pluginDialog();
    const end = watch();
    dialog.style.display = 'block';
    await mutationsSeen();
    expect([dialog.getAttribute('role'), dialog.getAttribute('aria-modal'), dialog.getAttribute('aria-label')]).toEqual(['dialog', 'true', labels.dialog]);
    expect([close.getAttribute('role'), close.getAttribute('aria-label'), close.tabIndex]).toEqual(['button', 'Cancel', 0]);
    expect(document.activeElement).toBe(close);
    end();
    expect(document.activeElement).toBe(scanButton);
  });

  it.each([
    { how: 'Escape anywhere', press: () => key(document.body, 'Escape') },
    { how: 'Enter on the button', press: (close: HTMLElement) => key(close, 'Enter') },
    { how: 'Space on the button', press: (close: HTMLElement) => key(close, ' ') },
  ])('closes by $how', async ({ press }) => {
    const { dialog, close, clicks } = pluginDialog();
    watch();
    dialog.style.display = 'block';
    await mutationsSeen();
    press(close);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('leaves Escape alone once the scan has ended', async () => {
    const { dialog, clicks } = pluginDialog();
    const end = watch();
    dialog.style.display = 'block';
    await mutationsSeen();
    end();
    key(document.body, 'Escape');
    expect(clicks).not.toHaveBeenCalled();
  });
});
