import type { DocumentFiles } from '../../platform/document-files.js';
import { WalletName } from '../model/wallet-name.js';
import { JsonArrayFile, type LogLine } from './json-array-file.js';

export const walletNamesFile = 'wallet_names.json';

/**
 * The names an account's wallets last had, by address: one JSON array in the account's folder, written whole; a
 * damaged file is kept aside. It outlives a sign-out, so a wallet the user renamed keeps its name at the next
 * sign-in.
 */
export class WalletNameService {
  private readonly file: JsonArrayFile<WalletName>;

  constructor(files: DocumentFiles, log: LogLine, now: () => Date = () => new Date()) {
    this.file = new JsonArrayFile({
      files,
      name: walletNamesFile,
      what: 'wallet names',
      readItem: (item) => WalletName.fromJson(item),
      writeItem: (entry) => entry.toJson(),
      log,
      now,
    });
  }

  /** The stored name of each address; none when the file cannot be read. */
  names(): Promise<Map<string, string>> {
    return this.file.serialised(async () => {
      const list = await this.file.read().catch(() => []);
      return new Map(list.map((entry) => [entry.address, entry.name]));
    });
  }

  /**
   * Keeps these names, each replacing the one its address had. The file is written only when a name changed,
   * and not at all when it cannot be read: a list that lost its entries must not replace it. false when the
   * names could not be kept.
   */
  remember(named: readonly { address: string; name: string }[]): Promise<boolean> {
    return this.file.serialised(async () => {
      const list = await this.file.read().catch(() => undefined);
      if (list === undefined) return false;
      let changed = false;
      for (const { address, name } of named) {
        const at = list.findIndex((entry) => entry.address === address);
        if (at >= 0 && list[at]?.name === name) continue;
        const entry = new WalletName({ address, name });
        if (at >= 0) list[at] = entry;
        else list.push(entry);
        changed = true;
      }
      if (!changed) return true;
      return this.file.write(list).then(
        () => true,
        () => false,
      );
    });
  }
}
