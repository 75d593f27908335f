import { PlaceholderScreen } from '../placeholder/placeholder-screen';

/** The transaction history: a tab of the home screen, or pushed by the selection screens. */
export function OrderListPage(props: { embedded?: boolean }) {
  return (
    <PlaceholderScreen
      title="Reports"
      line="The transaction history opens here."
      embedded={props.embedded}
      testId="order-list-page"
    />
  );
}
