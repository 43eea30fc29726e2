import {
  argbFromHex,
  customColor,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';

/** The seed colour of the app's theme: deep-orange accent. */
export const seedColor = '#FF6E40';

/**
 * Colours for meanings the Material roles lack (a received amount, a pending state, a link-like hint), tuned
 * towards the seed so they sit in the same palette, light and dark.
 */
const customColors = { success: '#2E7D32', warning: '#EF6C00', info: '#1565C0' } as const;
type CustomColorName = keyof typeof customColors;

/** The Material 3 roles the app's styles use, as CSS colours. */
export interface MaterialRoles {
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  inversePrimary: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainerLowest: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  outlineVariant: string;
  success: string;
  onSuccess: string;
  successContainer: string;
  onSuccessContainer: string;
  warning: string;
  onWarning: string;
  warningContainer: string;
  onWarningContainer: string;
  info: string;
  onInfo: string;
  infoContainer: string;
  onInfoContainer: string;
}

export type Brightness = 'light' | 'dark';

export function materialRoles(seed = seedColor, brightness: Brightness = 'light'): MaterialRoles {
  const dark = brightness === 'dark';
  const source = argbFromHex(seed);
  const scheme = new SchemeTonalSpot(Hct.fromInt(source), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb);
  const custom = (name: CustomColorName) => {
    const group = customColor(source, { name, value: argbFromHex(customColors[name]), blend: true });
    const tones = dark ? group.dark : group.light;
    const on = `on${name[0]?.toUpperCase()}${name.slice(1)}`;
    return {
      [name]: hex(tones.color),
      [on]: hex(tones.onColor),
      [`${name}Container`]: hex(tones.colorContainer),
      [`${on}Container`]: hex(tones.onColorContainer),
    };
  };
  return {
    primary: hex(scheme.primary),
    onPrimary: hex(scheme.onPrimary),
    primaryContainer: hex(scheme.primaryContainer),
    onPrimaryContainer: hex(scheme.onPrimaryContainer),
    inversePrimary: hex(scheme.inversePrimary),
    secondary: hex(scheme.secondary),
    onSecondary: hex(scheme.onSecondary),
    secondaryContainer: hex(scheme.secondaryContainer),
    onSecondaryContainer: hex(scheme.onSecondaryContainer),
    tertiary: hex(scheme.tertiary),
    onTertiary: hex(scheme.onTertiary),
    error: hex(scheme.error),
    onError: hex(scheme.onError),
    errorContainer: hex(scheme.errorContainer),
    onErrorContainer: hex(scheme.onErrorContainer),
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceContainerLowest: hex(scheme.surfaceContainerLowest),
    surfaceContainerLow: hex(scheme.surfaceContainerLow),
    surfaceContainer: hex(scheme.surfaceContainer),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    surfaceContainerHighest: hex(scheme.surfaceContainerHighest),
    inverseSurface: hex(scheme.inverseSurface),
    inverseOnSurface: hex(scheme.inverseOnSurface),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
    ...custom('success'),
    ...custom('warning'),
    ...custom('info'),
  } as MaterialRoles;
}

function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}`;
}

/** `hex` moved `amount` (0 to 1) of the way towards `other`. */
function mix(hex: string, other: string, amount: number): string {
  const from = Number.parseInt(hex.slice(1), 16);
  const to = Number.parseInt(other.slice(1), 16);
  const channel = (shift: number) =>
    Math.round(((from >> shift) & 255) * (1 - amount) + ((to >> shift) & 255) * amount);
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

/** One Ionic colour (base, contrast, shade, tint) from a Material role and its "on" role. */
function ionicColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: mix(base, '#000000', 0.12),
    [`--ion-color-${name}-tint`]: mix(base, '#ffffff', 0.1),
  };
}

/**
 * Ionic draws borders, placeholders and pressed states with steps between the background and the text colour;
 * its defaults assume black on white, which would leave white patches on a dark page.
 */
function ionicSteps(background: string, text: string): Record<string, string> {
  const steps: Record<string, string> = {};
  for (let step = 50; step <= 950; step += 50) {
    steps[`--ion-background-color-step-${step}`] = mix(background, text, step / 1000);
    steps[`--ion-text-color-step-${step}`] = mix(text, background, step / 1000);
    steps[`--ion-color-step-${step}`] = mix(background, text, step / 1000);
  }
  return steps;
}

/** The CSS custom properties that put the Material scheme onto Ionic's variables. */
export function themeVariables(roles: MaterialRoles): Record<string, string> {
  const material = Object.fromEntries(
    Object.entries(roles).map(([role, value]) => [
      `--md-sys-color-${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`,
      value,
    ]),
  );
  return {
    ...material,
    ...ionicColor('primary', roles.primary, roles.onPrimary),
    ...ionicColor('secondary', roles.secondary, roles.onSecondary),
    ...ionicColor('tertiary', roles.tertiary, roles.onTertiary),
    ...ionicColor('danger', roles.error, roles.onError),
    ...ionicColor('success', roles.success, roles.onSuccess),
    ...ionicColor('warning', roles.warning, roles.onWarning),
    ...ionicColor('medium', roles.onSurfaceVariant, roles.surface),
    ...ionicSteps(roles.surface, roles.onSurface),
    '--ion-background-color': roles.surface,
    '--ion-background-color-rgb': rgb(roles.surface),
    '--ion-text-color': roles.onSurface,
    '--ion-text-color-rgb': rgb(roles.onSurface),
    '--ion-toolbar-background': roles.inversePrimary,
    '--ion-toolbar-color': roles.onSurface,
    '--ion-tab-bar-background': roles.surfaceContainer,
    '--ion-tab-bar-color': roles.onSurfaceVariant,
    '--ion-tab-bar-color-selected': roles.onSecondaryContainer,
    '--ion-item-background': 'transparent',
    '--ion-card-background': roles.surfaceContainerLow,
    '--ion-border-color': roles.outlineVariant,
    '--ion-placeholder-color': roles.onSurfaceVariant,
  };
}

function declarations(roles: MaterialRoles, brightness: Brightness): string {
  const lines = Object.entries(themeVariables(roles)).map(([name, value]) => `  ${name}: ${value};`);
  return [...lines, `  color-scheme: ${brightness};`].join('\n');
}

/**
 * The style sheet of both schemes. The root's `data-theme` picks one: "light" or "dark" as chosen on the
 * profile, anything else follows the system (in the Android app the WebView reports the system setting as
 * `prefers-color-scheme`).
 */
export function themeStyleSheet(seed = seedColor): string {
  const light = declarations(materialRoles(seed, 'light'), 'light');
  const dark = declarations(materialRoles(seed, 'dark'), 'dark');
  return [
    `:root {\n${light}\n}`,
    `@media (prefers-color-scheme: dark) {\n:root:not([data-theme="light"]) {\n${dark}\n}\n}`,
    `:root[data-theme="dark"] {\n${dark}\n}`,
  ].join('\n');
}
