export type NavigationType = 'root' | 'forward' | 'link';

export interface MenuItem {
  /** Also the permission label that makes the entry visible; its text is "MENU." + label. */
  label: string;
  icon: string;
  /** An absolute route path, or for links a page of the maker's web site. */
  route: string;
  navigationType: NavigationType;
}

export function menuItemsFor(webSite: string): readonly MenuItem[] {
  return [
    { label: 'CHARGE', icon: 'flash-outline', route: '/charge', navigationType: 'root' },
    { label: 'MAP', icon: 'map', route: '/map', navigationType: 'forward' },
    { label: 'PROFILE', icon: 'person-outline', route: '/user/profile', navigationType: 'forward' },
    { label: 'MY_EVS', icon: 'car-sport-outline', route: '/myevs', navigationType: 'forward' },
    { label: 'CHARGING_HISTORY', icon: 'document-text-outline', route: '/charging-history', navigationType: 'forward' },
    { label: 'CONTACT_US', icon: 'mail-outline', route: '/contact-us', navigationType: 'forward' },
    { label: 'QUICK_START', icon: 'book-outline', route: webSite + '/schnelleinstieg/', navigationType: 'link' },
    { label: 'IMMEDIATE_HELP', icon: 'help-circle-outline', route: webSite + '/soforthilfe/', navigationType: 'link' },
    { label: 'ACCESS_AND_MORE', icon: 'qr-code-outline', route: webSite + '/access-siz/', navigationType: 'link' },
  ];
}

/** The entries a permission list allows, in table order; links are always shown. */
export function visibleItems(items: readonly MenuItem[], permissions: readonly string[]): MenuItem[] {
  return items.filter((item) => item.navigationType === 'link' || permissions.includes(item.label));
}

/**
 * Whether `url` lies at or below `route`, by whole path segments: /charge/preview is below
 * /charge, /charging-history is not.
 */
export function isAtOrBelow(url: string, route: string): boolean {
  const path = url.split(/[?#;]/)[0];
  return path === route || path.startsWith(route.endsWith('/') ? route : route + '/');
}
