import { argbFromHex, Hct, hexFromArgb, SchemeTonalSpot } from '@material/material-color-utilities';

/** The seed colour of the app's theme: deep-orange accent. */
export const seedColor = '#FF6E40';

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
  surface: string;
  onSurface: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  outline: string;
  outlineVariant: string;
}

export function materialRoles(seed = seedColor, dark = false): MaterialRoles {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), dark, 0);
  const hex = (argb: number) => hexFromArgb(argb);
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
    surface: hex(scheme.surface),
    onSurface: hex(scheme.onSurface),
    surfaceVariant: hex(scheme.surfaceVariant),
    onSurfaceVariant: hex(scheme.onSurfaceVariant),
    surfaceContainer: hex(scheme.surfaceContainer),
    surfaceContainerHigh: hex(scheme.surfaceContainerHigh),
    outline: hex(scheme.outline),
    outlineVariant: hex(scheme.outlineVariant),
  };
}

function rgb(hex: string): string {
  const value = Number.parseInt(hex.slice(1), 16);
  return `${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}`;
}

function mix(hex: string, other: number, amount: number): string {
  const value = Number.parseInt(hex.slice(1), 16);
  const channel = (shift: number) => Math.round(((value >> shift) & 255) * (1 - amount) + other * amount);
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
}

/** One Ionic colour (base, contrast, shade, tint) from a Material role and its "on" role. */
function ionicColor(name: string, base: string, contrast: string): Record<string, string> {
  return {
    [`--ion-color-${name}`]: base,
    [`--ion-color-${name}-rgb`]: rgb(base),
    [`--ion-color-${name}-contrast`]: contrast,
    [`--ion-color-${name}-contrast-rgb`]: rgb(contrast),
    [`--ion-color-${name}-shade`]: mix(base, 0, 0.12),
    [`--ion-color-${name}-tint`]: mix(base, 255, 0.1),
  };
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
    '--ion-border-color': roles.outlineVariant,
  };
}

export function applyTheme(target: HTMLElement, roles: MaterialRoles = materialRoles()): void {
  for (const [name, value] of Object.entries(themeVariables(roles))) target.style.setProperty(name, value);
}
