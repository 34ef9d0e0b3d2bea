/** What a long press on the app's icon offers, on phones and in the installed web app. */
export type QuickAction = 'scan' | 'map' | 'last-charger';

export const QUICK_ACTIONS: readonly QuickAction[] = ['scan', 'map', 'last-charger'];

/** The screen each action opens; the charger selection carries out its two itself once it is shown. */
export const QUICK_ACTION_SCREENS: Readonly<Record<QuickAction, string>> = {
  scan: '/charge',
  map: '/map',
  'last-charger': '/charge',
};

export function isQuickAction(value: unknown): value is QuickAction {
  return QUICK_ACTIONS.includes(value as QuickAction);
}
