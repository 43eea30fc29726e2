/*
 * Checks the contrast calculation against known ratios, then uses it to hold the generated colour
 * roles to a readable minimum. The pairs of text and background roles are crossed with both
 * brightnesses, so each combination fails under its own name. A last test keeps the two schemes at
 * their own ends of the scale.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio } from './contrast.js';
import { type Brightness, type MaterialRoles, materialRoles } from './material-theme.js';

describe('contrastRatio', () => {
  // Black and white give (1 + 0.05) / (0 + 0.05) = 21 in either order, because the luminances are
  // sorted first. The grey at 4.48 lies just under the 4.5 demanded below.
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#000000', 21],
    ['#777777', '#ffffff', 4.48],
    ['#ff6e40', '#ff6e40', 1],
  ])('rates %s on %s at %d:1', (foreground, background, ratio) => {
    expect(contrastRatio(foreground, background)).toBeCloseTo(ratio, 2);
  });
});

/** Text roles on the surfaces the app draws them on. */
const bodyTextPairs: readonly (readonly [keyof MaterialRoles, keyof MaterialRoles])[] = [
  ['onSurface', 'surface'],
  ['onSurface', 'surfaceContainerLowest'],
  ['onSurface', 'surfaceContainerLow'],
  ['onSurface', 'surfaceContainer'],
  ['onSurface', 'surfaceContainerHigh'],
  ['onSurface', 'surfaceContainerHighest'],
  ['onSurfaceVariant', 'surface'],
  ['onSurfaceVariant', 'surfaceContainerLow'],
  ['onSurfaceVariant', 'surfaceContainer'],
  ['onSurfaceVariant', 'surfaceContainerHigh'],
  ['onSurface', 'inversePrimary'],
  ['onPrimary', 'primary'],
  ['primary', 'surface'],
  ['primary', 'surfaceContainerLow'],
  ['onPrimaryContainer', 'primaryContainer'],
  ['onSecondaryContainer', 'secondaryContainer'],
  ['onError', 'error'],
  ['error', 'surface'],
  ['error', 'surfaceContainerLow'],
  ['onErrorContainer', 'errorContainer'],
  ['inverseOnSurface', 'inverseSurface'],
  ['success', 'surface'],
  ['success', 'surfaceContainerLow'],
  ['onSuccess', 'success'],
  ['warning', 'surface'],
  ['onWarning', 'warning'],
  ['info', 'surface'],
  ['onInfo', 'info'],
];

describe('the Material scheme from the seed colour', () => {
  // 28 pairs in two brightnesses make 56 cases.
  it.each(
    (['light', 'dark'] as const).flatMap((brightness) =>
      bodyTextPairs.map(([text, background]) => [brightness, text, background] as const),
    ),
  )('%s: %s on %s reaches 4.5:1', (brightness: Brightness, text, background) => {
    const roles = materialRoles(undefined, brightness);
    // Compared unrounded, so 4.49 fails.
    expect(contrastRatio(roles[text], roles[background])).toBeGreaterThanOrEqual(4.5);
  });

  it('makes the dark scheme dark and the light one light', () => {
    const light = materialRoles(undefined, 'light');
    const dark = materialRoles(undefined, 'dark');
    // Below 1.5 against black means a luminance under 0.025; below 1.1 against white means one
    // above about 0.90.
    expect(contrastRatio(dark.surface, '#000000')).toBeLessThan(1.5);
    expect(contrastRatio(light.surface, '#ffffff')).toBeLessThan(1.1);
  });
});
