import { baseUnitSymbol, standardUnitSymbol } from '../model/display-unit.js';
import { ProfileConfig } from '../model/profile-config.js';
import { formatBalance } from './amount-format.js';

/** Base units in both units, the profile's own first, each as the profile's locale writes it. */
export function balanceInBothUnits(baseUnits: number, profile: ProfileConfig): [string, string] {
  const shown = profile.symbol.trim();
  const other = shown === standardUnitSymbol ? baseUnitSymbol : standardUnitSymbol;
  const otherProfile = ProfileConfig.fromJson({ ...profile.toJson(), symbol: other });
  return [formatBalance(baseUnits, profile), formatBalance(baseUnits, otherProfile)];
}
