const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A whole number typed into a field (trimmed); null when it is empty, fractional or not a number. */
export function parseWhole(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? (value === 0 ? 0 : value) : null;
}

/** A decimal number typed into a field (trimmed); null when it is empty or not a number. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? (value === 0 ? 0 : value) : null;
}

/** A price as the edit dialog prefills it: two decimals, a trailing ".00" cut (12 → "12", 12.5 → "12.50"). */
export function editPriceText(price: number): string {
  const fixed = price.toFixed(2);
  return fixed.endsWith('.00') ? fixed.slice(0, -3) : fixed;
}
