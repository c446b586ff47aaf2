/*
 * Reads theme.css as text and measures its colours, so no browser has to apply the styles. The
 * default and the high-contrast rule are parsed into maps while the module loads; names are then
 * resolved to hex colours and compared by the WCAG contrast formula. The last group ties the table
 * in theme_colours to the same stylesheet, so the two cannot drift apart unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { THEMED_COLOURS, themed, tinted } from './theme_colours';

const SRC = join(import.meta.dirname, '..', '..');
const theme = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

/** The custom properties of the first rule whose selector is exactly `selector`. */
function variablesOf(selector: string): Map<string, string> {
  const start = theme.indexOf(`${selector} {`);
  expect(start, `a rule for ${selector}`).toBeGreaterThanOrEqual(0);
  // The body ends at the first closing brace after the selector, so the rule may hold none of its
  // own, even in a comment. Comments go before the split, since a semicolon in one would make a
  // false declaration.
  const body = theme.slice(theme.indexOf('{', start) + 1, theme.indexOf('}', start)).replace(/\/\*[\s\S]*?\*\//g, '');
  const declarations = body.split(';').map((d) => d.trim()).filter(Boolean);
  return new Map(declarations.map((d) => [d.slice(0, d.indexOf(':')).trim(), d.slice(d.indexOf(':') + 1).trim()]));
}

const defaults = variablesOf(':root');
const highContrast = variablesOf(":root[data-contrast='more']");

function luminance(hex: string): number {
  // Needs six digits after the #: "#ff2442" gives 255, 36 and 66, which are scaled to 0..1 and
  // then made linear.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  // Sorted from high to low, so the order of the arguments does not matter: black and white give
  // 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** A variable's colour as "#rrggbb", with its channel triplet resolved where it is drawn from one. */
function colourOf(variables: Map<string, string>, name: string): string {
  // A variable that the high-contrast rule does not set keeps its default, as in the cascade.
  const value = variables.get(name) ?? defaults.get(name)!;
  const drawn = /^rgb\(var\((--[\w-]+)\)\)$/.exec(value);
  // Resolved in the same map, so overriding only the triplet also changes the colour drawn from
  // it.
  if (drawn) return colourOf(variables, drawn[1]);
  const triplet = /^(\d+), (\d+), (\d+)$/.exec(value);
  // "255, 152, 0" becomes "#ff9800"; the padding keeps the zero channel two digits wide.
  if (triplet) return `#${triplet.slice(1).map((c) => Number(c).toString(16).padStart(2, '0')).join('')}`;
  return value;
}

const hc = (name: string) => colourOf(highContrast, name);

describe('the high-contrast appearance', () => {
  it('changes variables only, and no other stylesheet has rules of its own for it', () => {
    expect([...highContrast.keys()].every((name) => name.startsWith('--'))).toBe(true);
    const stylesheets = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((file) => file.endsWith('.css'));
    const marked = stylesheets.filter((file) => /data-contrast|prefers-contrast/.test(readFileSync(join(SRC, file), 'utf8')));
    expect(marked).toEqual([join('core', 'ui', 'theme.css')]);
  });

  it.each([
    ['--brl-text'], ['--brl-secondary'], ['--brl-muted'], ['--brl-hint'], ['--brl-faint'], ['--brl-brand'], ['--brl-brand-soft'],
    ['--brl-danger'], ['--brl-error'], ['--brl-success'], ['--brl-green'], ['--brl-orange'], ['--brl-pending'], ['--brl-blue'], ['--brl-amber'],
    ['--brl-blue-grey'], ['--brl-coral'], ['--brl-teal'], ['--brl-violet'], ['--brl-light-blue'], ['--brl-light-green'],
  ])('%s reaches 4.5:1 as text on white and on the grey surface, and under white text', (name) => {
    // The ratio is the same either way round, so this also covers white text on the colour.
    expect(contrast(hc(name), '#ffffff')).toBeGreaterThanOrEqual(4.5);
    expect(contrast(hc(name), hc('--brl-surface'))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([['--brl-line'], ['--brl-divider'], ['--brl-control-off'], ['--brl-toggle-track'], ['--ion-background-color-step-300']])('%s, an edge or a switch track, reaches 3:1 on white', (name) => {
    expect(contrast(hc(name), '#ffffff')).toBeGreaterThanOrEqual(3);
  });

  it('keeps picture placeholders and disabled fills light enough for the grey drawn on them', () => {
    expect(contrast(hc('--brl-hint'), hc('--brl-placeholder'))).toBeGreaterThanOrEqual(4.5);
  });

  it('leaves the default values as the design has them', () => {
    expect(defaults.get('--brl-brand')).toBe('#ff2442');
    expect(defaults.get('--brl-muted')).toBe('#999999');
    expect(defaults.get('--brl-faint')).toBe('#bdbdbd');
  });
});

describe('colours handed to screens as values', () => {
  it.each(Object.entries(THEMED_COLOURS))('%s is drawn through %s, which holds that very colour and is darkened in high contrast', (hex, name) => {
    expect(colourOf(defaults, name)).toBe(hex);
    // colourOf falls back to the default without a sign, so the override itself is looked for
    // here.
    expect(highContrast.has(name)).toBe(true);
    expect(contrast(hc(name), '#ffffff')).toBeGreaterThanOrEqual(4.5);
  });

  it('draw through their variable, in any letter case, and other colours as they are', () => {
    expect(themed('#FF9800')).toBe('rgb(var(--brl-orange-rgb))');
    expect(themed('#123456')).toBe('rgb(18, 52, 86)');
    expect(tinted('#FF2442', 0.92)).toBe('rgba(var(--ion-color-primary-rgb), 0.92)');
    expect(tinted('#1A3A4A', 0.1)).toBe('rgba(26, 58, 74, 0.1)');
  });
});
