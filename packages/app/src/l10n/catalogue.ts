/*
 * Derives the keys from the English catalogue, so a key added there is required of every
 * Catalogue.
 */
import type { en } from './catalogues/en.js';

export type CatalogueKey = keyof typeof en;
export type Catalogue = Readonly<Record<CatalogueKey, string>>;
