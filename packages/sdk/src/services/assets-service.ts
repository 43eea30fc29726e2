import { BaseService } from './base-service.js';

/** The "assets" module; the app calls none of its routes. */
export class AssetsService extends BaseService {}
