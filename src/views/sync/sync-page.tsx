import { PlaceholderScreen } from '../placeholder/placeholder-screen';

/** The stored transactions and reprint screen. */
export function SyncPage() {
  return (
    <PlaceholderScreen title="Stored Transactions" line="Stored transactions open here." testId="sync-page" />
  );
}
