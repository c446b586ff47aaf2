/**
 * Colours that screens receive as values rather than from a stylesheet: the status,
 * badge and placeholder colours of the records. Each is drawn through the theme
 * variable that holds it, so the high-contrast appearance darkens it with the rest.
 */
export const THEMED_COLOURS: Readonly<Record<string, string>> = {
  '#ff2442': '--ion-color-primary-rgb',
  '#9e9e9e': '--brl-hint-rgb',
  '#4caf50': '--brl-green-rgb',
  '#ff9800': '--brl-orange-rgb',
  '#2196f3': '--brl-blue-rgb',
  '#ffc107': '--brl-amber-rgb',
  '#607d8b': '--brl-blue-grey-rgb',
  '#ff6b6b': '--brl-coral-rgb',
  '#4ecdc4': '--brl-teal-rgb',
  '#ffa726': '--brl-light-orange-rgb',
  '#7c4dff': '--brl-violet-rgb',
  '#42a5f5': '--brl-light-blue-rgb',
  '#66bb6a': '--brl-light-green-rgb',
};

function channels(hex: string): string {
  const name = THEMED_COLOURS[hex.toLowerCase()];
  if (name) return `var(${name})`;
  const n = Number.parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/** The CSS colour that draws a "#RRGGBB" design colour, through its theme variable when it has one. */
export function themed(hex: string): string {
  return `rgb(${channels(hex)})`;
}

/** A design colour at an opacity, through its theme variable when it has one. */
export function tinted(hex: string, opacity: number): string {
  return `rgba(${channels(hex)}, ${opacity})`;
}
