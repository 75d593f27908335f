import { useEffect } from 'react';
import { useServices } from '../../components/app-context';
import type { LocationScreenProps } from '../../components/screens';
import { PaymentController } from '../../controllers/payment-controller';
import { PlaceholderScreen } from '../placeholder/placeholder-screen';

/** The daily collection screen for a location billed per day. */
export function CartPage(props: LocationScreenProps) {
  const services = useServices();
  useEffect(
    () => services.registry.find(PaymentController).cacheLocation(props.location.name),
    [services, props.location.name],
  );
  return (
    <PlaceholderScreen
      title={props.location.name}
      line={`Daily collection for ${props.company.name}`}
      testId="cart-page"
    />
  );
}
