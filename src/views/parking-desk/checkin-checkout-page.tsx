import { useEffect } from 'react';
import { useServices } from '../../components/app-context';
import type { LocationScreenProps } from '../../components/screens';
import { PaymentController } from '../../controllers/payment-controller';
import { PlaceholderScreen } from '../placeholder/placeholder-screen';

/** The parking desk for a location billed per hour. */
export function CheckinCheckoutPage(props: LocationScreenProps) {
  const services = useServices();
  useEffect(
    () => services.registry.find(PaymentController).cacheLocation(props.location.name),
    [services, props.location.name],
  );
  return (
    <PlaceholderScreen
      title={props.location.name}
      line={`Parking desk for ${props.company.name}`}
      testId="checkin-checkout-page"
    />
  );
}
