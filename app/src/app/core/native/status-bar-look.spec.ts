/*
 * Checks the colour and style given to the status bar in light and dark mode, at the start and
 * after a switch. A fake media query keeps the registered listeners, so a test can play the phone
 * changing its mode.
 */
import { Style } from '@capacitor/status-bar';
import { followColourScheme } from './status-bar-look';

function phone(dark: boolean) {
  const listeners: (() => void)[] = [];
  const media = {
    matches: dark,
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
  } as unknown as MediaQueryList;
  const statusBar = { setBackgroundColor: vi.fn(async () => undefined), setStyle: vi.fn(async () => undefined) };
  // The new value is set before the listeners run, because painting reads `matches` at that
  // moment. The listeners return no promise to wait for, so the zero timeout lets both awaited
  // status bar calls finish before the test looks.
  const switchTo = async (next: boolean) => {
    (media as { matches: boolean }).matches = next;
    listeners.forEach((listener) => listener());
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { media, statusBar, switchTo };
}

describe('status bar colours', () => {
  it.each([
    ['light', false, '#97bf0d', Style.Default],
    ['dark', true, '#1f1f1f', Style.Dark],
  ])('in %s mode it is painted %s', async (_mode, dark, color, style) => {
    const { media, statusBar } = phone(dark);
    await followColourScheme(statusBar, media);
    expect(statusBar.setBackgroundColor).toHaveBeenLastCalledWith({ color });
    expect(statusBar.setStyle).toHaveBeenLastCalledWith({ style });
  });

  it('follows the phone when it switches mode while the app runs', async () => {
    const { media, statusBar, switchTo } = phone(false);
    await followColourScheme(statusBar, media);
    await switchTo(true);
    expect(statusBar.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#1f1f1f' });
    expect(statusBar.setStyle).toHaveBeenLastCalledWith({ style: Style.Dark });
    // Switching back shows that the listener stays registered after its first use.
    await switchTo(false);
    expect(statusBar.setBackgroundColor).toHaveBeenLastCalledWith({ color: '#97bf0d' });
  });
});
