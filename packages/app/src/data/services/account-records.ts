import { errorText } from '../../logging/error-text.js';
import { appLog } from '../../logging/log.js';
import type { DocumentFiles } from '../../platform/document-files.js';
import { DocumentFolder } from '../../platform/document-folder.js';
import { AddressBookService } from './address-book-service.js';
import type { LogLine } from './json-array-file.js';
import { MinedBlockService } from './mined-block-service.js';
import { SpentTransactionService } from './spent-transaction-service.js';
import { WalletNameService } from './wallet-name-service.js';

/** Where each account's records are kept, one folder per account under the documents directory. */
export const accountsFolder = 'accounts';

/** The folder of the account with this uid: "accounts/<uid>". */
export function accountFolderPath(uid: string): string {
  return `${accountsFolder}/${uid}`;
}

/** A file of the account's records, by its path in the documents directory: "accounts/<uid>/address_book.json". */
export function accountFilePath(uid: string, name: string): string {
  return `${accountFolderPath(uid)}/${name}`;
}

/**
 * What the user keeps on the device, for one account: the names of its wallets, its address book, the blocks
 * it mined and the transactions it sent or received. They outlive a sign-out and are the account's alone.
 */
export class AccountRecords {
  readonly walletNames: WalletNameService;
  readonly addressBook: AddressBookService;
  readonly minedBlocks: MinedBlockService;
  readonly spentTransactions: SpentTransactionService;

  constructor(files: DocumentFiles, log: LogLine, now?: () => Date) {
    this.walletNames = new WalletNameService(files, log, now);
    this.addressBook = new AddressBookService(files, log, now);
    this.minedBlocks = new MinedBlockService(files, log, now);
    this.spentTransactions = new SpentTransactionService(files, log, now);
  }

  /**
   * Takes over what `device` holds for this account: the mined blocks and spent transactions of `addresses`
   * (the wallets the node lists for the account), and the whole address book, which belonged to whoever used the
   * device and goes to the first account that takes it. Records of other addresses stay where they are, for
   * their own account. A failure leaves the records in the device's files, to be taken at the next try. Each move
   * is queued on the account's file at once, so a list read after this call sees what was moved.
   */
  async adopt(device: AccountRecords, addresses: ReadonlySet<string>): Promise<void> {
    const moves: [string, Promise<number>][] = [
      ['spent transactions', device.spentTransactions.moveTo(this.spentTransactions, addresses)],
      ['mined blocks', device.minedBlocks.moveTo(this.minedBlocks, addresses)],
      ['address book', device.addressBook.moveTo(this.addressBook)],
    ];
    await Promise.all(
      moves.map(([what, move]) =>
        move.then(
          (moved) => {
            if (moved > 0) appLog(`moved ${moved} entries of the device's ${what} to the signed-in account`);
          },
          (error: unknown) =>
            appLog(`Error moving the device's ${what} to the signed-in account: ${errorText(error)}`),
        ),
      ),
    );
  }
}

const registries = new WeakMap<DocumentFiles, Map<string, AccountRecords>>();
/** The registry's key of the records kept at the top of the documents directory, before records had owners. */
const deviceKey = '';

/**
 * The one set of records of an account over a documents directory, or of the device itself without a uid (the
 * files at the directory's top, which installs from before accounts had records of their own wrote, and where a
 * record made while nobody is signed in waits for its account). Controllers and pages are built per action, so
 * they must share it: each file's queue is what keeps overlapping changes from losing each other's entries.
 */
export function accountRecordsFor(documents: DocumentFiles, uid: string | undefined): AccountRecords {
  let registry = registries.get(documents);
  if (registry === undefined) {
    registry = new Map();
    registries.set(documents, registry);
  }
  const key = uid ?? deviceKey;
  let records = registry.get(key);
  if (records === undefined) {
    const files = uid === undefined ? documents : new DocumentFolder(documents, accountFolderPath(uid));
    records = new AccountRecords(files, (line) => appLog(line));
    registry.set(key, records);
  }
  return records;
}
