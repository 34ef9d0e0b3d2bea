const UNITS: readonly (readonly [number, string])[] = [
  [86400, 'd'],
  [3600, 'h'],
  [60, 'min'],
  [1, 's'],
];

/** A short duration text of at most two units; seconds show only on their own ("1 h 2 min", "45 s"). */
export function secondsToTime(seconds: number): string {
  if (!Number.isFinite(seconds)) return '';
  let left = seconds;
  let written = 0;
  let text = '';
  for (const [size, suffix] of UNITS) {
    const count = Math.floor(left / size);
    if (count > 0 && written < 2 && (size !== 1 || written === 0)) {
      text += `${count} ${suffix} `;
      left -= count * size;
      written++;
    }
  }
  return text.trimEnd();
}
