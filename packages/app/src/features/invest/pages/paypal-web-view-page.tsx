/*
 * Shows an order's checkout page, whose whole input is read from the address: the order id from
 * the path, the rest from the query. Valid input mounts Checkout, where useCheckout runs the web
 * view and decides when to close; unreadable input gives an empty page that can only be closed.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { close } from 'ionicons/icons';
import { useMemo } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useL10n } from '../../../l10n/l10n-context.js';
import { type CheckoutInput, checkoutInputOf, payPalWebViewRoute } from '../../../navigation/invest-paths.js';
import { useNavigator } from '../../../navigation/navigator.js';
import type { PageRoute } from '../../../navigation/page-route.js';
import { useCheckout } from '../hooks/use-checkout.js';
import '../components/invest.css';

/**
 * PayPal's checkout of one order in the in-app web view. It closes handing a CheckoutResult to the invest page,
 * which shows its notice: a message shown here would vanish with the page.
 */
export function PayPalWebViewPage() {
  const location = useLocation();
  const { orderId } = useParams<{ orderId: string }>();
  // Keeps the same input object between renders, so useCheckout sees a new one only when the
  // address changes.
  const input = useMemo(() => checkoutInputOf(orderId, location.search), [orderId, location.search]);
  const l10n = useL10n();
  const navigator = useNavigator();
  // The test follows all hooks, as React requires. Checkout is a separate component so that
  // useCheckout never runs without input; closing here just pops and cancels no order.
  if (input === undefined) {
    return (
      <IonPage data-testid="paypal-checkout-page">
        <CheckoutHeader title={l10n.payPalWebViewPageCheckout} onClose={() => navigator.pop()} />
        <IonContent />
      </IonPage>
    );
  }
  return <Checkout input={input} />;
}

function CheckoutHeader({ title, onClose }: { title: string; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <IonHeader>
      <IonToolbar className="page-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label={l10n.close} onClick={onClose} data-testid="paypal-checkout-close">
            <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
          </IonButton>
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * Closing goes through checkout.cancel, not a plain pop, so the order is cancelled too. The cover
 * is drawn after the host element and lies over the view while covered is set.
 */
function Checkout({ input }: { input: CheckoutInput }) {
  const l10n = useL10n();
  const checkout = useCheckout(input);
  return (
    <IonPage data-testid="paypal-checkout-page">
      <CheckoutHeader title={l10n.payPalWebViewPageCheckout} onClose={checkout.cancel} />
      <IonContent scrollY={false}>
        <div className="web-view-host" ref={checkout.host} />
        {checkout.covered ? (
          <div className="checkout-cover" data-testid="paypal-checkout-cover">
            <IonSpinner name="circular" />
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}

export const pageRoute: PageRoute = { path: payPalWebViewRoute, component: PayPalWebViewPage };
