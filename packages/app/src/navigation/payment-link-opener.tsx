import { useEffect } from 'react';
import { usePlatform } from '../platform/platform-context.js';
import { useNavigator } from './navigator.js';
import { payRequestPath } from './wallet-paths.js';

/** Opens the payment-request page for each payment URI the system hands the app. */
export function PaymentLinkOpener() {
  const platform = usePlatform();
  const navigator = useNavigator();
  useEffect(
    () => platform.paymentLinks.subscribe((uri) => void navigator.push(payRequestPath(uri))),
    [platform, navigator],
  );
  return null;
}
