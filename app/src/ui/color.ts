/** CSS colour of an ARGB number such as 0xFF0F4C81, optionally at a given opacity. */
export function argb(value: number, opacity?: number): string {
  const a = opacity ?? ((value >>> 24) & 0xff) / 255;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  return a >= 1
    ? `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`
    : `rgba(${r}, ${g}, ${b}, ${+a.toFixed(3)})`;
}
