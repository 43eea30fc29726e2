import { useL10n } from '../../../l10n/l10n-context.js';

/**
 * A recipient's name in a row of the picker or the address book; an entry whose account was deleted says so
 * in words on a line below it, so the row keeps its name and icon at any width.
 */
export function RecipientName({
  name,
  accountDeleted = false,
  nameTestId,
  markTestId,
}: {
  name: string;
  accountDeleted?: boolean;
  nameTestId?: string;
  markTestId?: string;
}) {
  const l10n = useL10n();
  const nameText = (
    <span className="recipient-name" data-testid={nameTestId}>
      {name}
    </span>
  );
  if (!accountDeleted) return nameText;
  return (
    <span className="recipient-label">
      {nameText}
      <span className="recipient-deleted" data-testid={markTestId}>
        {l10n.addressBookAccountDeleted}
      </span>
    </span>
  );
}
