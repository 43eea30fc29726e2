import { appLog } from '../../logging/log.js';
import type { DocumentFiles } from '../../platform/document-files.js';
import { SpentTransactionService } from './spent-transaction-service.js';

const services = new WeakMap<DocumentFiles, SpentTransactionService>();

/**
 * The one store over a documents directory. Controllers are built per action, so they must share it: its queue is
 * what keeps two overlapping payments from losing each other's entries.
 */
export function spentTransactionServiceFor(files: DocumentFiles): SpentTransactionService {
  let service = services.get(files);
  if (service === undefined) {
    service = new SpentTransactionService(files, (line) => appLog(line));
    services.set(files, service);
  }
  return service;
}
