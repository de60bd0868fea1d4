const HEX6 = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/**
 * "#rrggbb" with an opacity as "rgba(r,g,b,opacity)". Anything that is not a
 * six-digit hex colour comes back unchanged, so a bad value never draws as
 * "rgba(NaN,...)".
 */
export function convertHexWithOpacity(hex: string, opacity: number): string {
  const match = typeof hex === 'string' ? HEX6.exec(hex.trim()) : null;
  if (!match) return hex;
  const [r, g, b] = [match[1], match[2], match[3]].map((part) => parseInt(part, 16));
  return `rgba(${r},${g},${b},${opacity})`;
}
