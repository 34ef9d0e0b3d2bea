import { Style, type StatusBarPlugin } from '@capacitor/status-bar';

const DARK = '(prefers-color-scheme: dark)';

/** The status bar as each mode draws it: the app's green with the phone's default text in light, dark in dark. */
export function statusBarLook(dark: boolean): { color: string; style: Style } {
  // Light text on the dark toolbar tone; the green would glare above a dark screen.
  return dark ? { color: '#1f1f1f', style: Style.Dark } : { color: '#97bf0d', style: Style.Default };
}

/** Paints the status bar for the phone's colour scheme now, and again whenever the phone switches it. */
export async function followColourScheme(
  statusBar: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'>,
  media: Pick<MediaQueryList, 'matches' | 'addEventListener'> = matchMedia(DARK),
): Promise<void> {
  const paint = async () => {
    const look = statusBarLook(media.matches);
    await statusBar.setBackgroundColor({ color: look.color });
    await statusBar.setStyle({ style: look.style });
  };
  media.addEventListener('change', () => void paint().catch(() => undefined));
  await paint();
}
