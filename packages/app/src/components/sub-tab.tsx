import type { ReactNode } from 'react';

/** One tab in a row of sub-tabs: the wallets of the wallet tab, or a wallet's activity lists. */
export function SubTab({
  selected,
  onSelect,
  testId,
  children,
}: {
  selected: boolean;
  onSelect(): void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      role="tab"
      className="wallet-sub-tab"
      aria-selected={selected}
      onClick={onSelect}
      data-testid={testId}
    >
      {children}
    </button>
  );
}
