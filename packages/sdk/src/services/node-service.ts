import { BaseService } from './base-service.js';

/** The "node" module; the app calls none of its routes. */
export class NodeService extends BaseService {}
