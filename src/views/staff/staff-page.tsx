import { PlaceholderScreen } from '../placeholder/placeholder-screen';

/** The staff register tab. */
export function StaffPage() {
  return (
    <PlaceholderScreen title="Staff" line="The staff register opens here." embedded testId="staff-page" />
  );
}
