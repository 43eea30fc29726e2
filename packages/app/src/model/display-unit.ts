/** The network's base unit, in which balances are counted. */
export const baseUnitSymbol = '£i';
/** The standard unit: 10,000 base units. */
export const standardUnitSymbol = 'Ƶ¢';
