// The badge of a cluster that tells how many of its known stations have a free charger: a check and the
// number, white on green, or on grey when none has. Drawn as an image on both maps, so that it is seen
// but not read: the cluster's name says it in words.

export const FREE_BADGE_HEIGHT = 20;

export function freeBadgeWidth(free: number): number {
  return 22 + 7 * String(free).length;
}

/** The badge as SVG shapes with its upper left corner at (x, y). */
export function freeBadgeShapes(free: number, x: number, y: number): string {
  const width = freeBadgeWidth(free);
  const h = FREE_BADGE_HEIGHT;
  return (
    `<rect x="${x + 1}" y="${y + 1}" width="${width - 2}" height="${h - 2}" rx="${(h - 2) / 2}" fill="${free ? '#1b7f3b' : '#616161'}" stroke="#ffffff" stroke-width="2"/>` +
    `<path d="M${x + 6} ${y + 10.5}l2.6 2.6 4.6-5.2" fill="none" stroke="#ffffff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<text x="${x + 16}" y="${y + 14.5}" font-family="system-ui,sans-serif" font-size="12" font-weight="700" fill="#ffffff">${free}</text>`
  );
}

const images = new Map<number, string>();

/** The badge alone, as an image address. */
export function freeBadgeImage(free: number): string {
  let image = images.get(free);
  if (!image) {
    const width = freeBadgeWidth(free);
    image =
      'data:image/svg+xml;charset=utf-8,' +
      encodeURIComponent(
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${FREE_BADGE_HEIGHT}" viewBox="0 0 ${width} ${FREE_BADGE_HEIGHT}">` +
          freeBadgeShapes(free, 0, 0) +
          '</svg>',
      );
    images.set(free, image);
  }
  return image;
}
