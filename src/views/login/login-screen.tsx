/*
 * Shows the login form and leads on to the home screen once the supervisor is logged in. The typed
 * phone and PIN are local state, while the model runs the login and holds the busy flag. Two paths
 * lead home, the effect that watches `isLoggedIn` and the form's own submit, and both go through
 * `goHome`.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../components/app-context';
import { IonButton, IonContent, IonInput, IonSpinner } from '../../components/ionic';
import { useNavigator } from '../../components/navigator';
import { TopBar } from '../../components/page-parts';
import { type LoginScreenProps, useScreens } from '../../components/screens';
import { useTranslate } from '../../components/wording';
import { loginSetup } from './login-setup';

/** The login form; a supervisor already logged in goes straight on to the home screen. */
export const LoginScreen = observer(function LoginScreen(props: LoginScreenProps) {
  const services = useServices();
  const navigator = useNavigator();
  const { HomePage } = useScreens();
  const [{ login, model }] = useState(() => loginSetup(services));
  const tr = useTranslate();
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');
  // A ref, not state: it changes at once and causes no redraw, so the second of two calls in a row
  // already sees it.
  const leaving = useRef(false);

  // A successful submit may be noticed by the effect as well. The first call replaces the page
  // stack; later ones return here, so the home screen is not opened twice.
  const goHome = () => {
    if (leaving.current) return;
    leaving.current = true;
    void navigator.replaceAll(<HomePage />);
  };

  // Without a dependency list this runs after every draw, so it catches a login that was there at
  // the opening and one that a later redraw reveals. Navigating belongs here and not in the draw
  // itself.
  useEffect(() => {
    if (login.isLoggedIn) goHome();
  });

  const submit = async () => {
    if (await model.submit(phone, pin)) goHome();
  };

  // An empty page stands in until the effect has moved on, so the form does not flash up for
  // someone already logged in.
  if (login.isLoggedIn) return <IonContent />;
  return (
    <>
      <TopBar title={tr('Staff Login')} centered status={null} />
      <IonContent className="login-content">
        {props.refresher}
        <form
          className="login-card app-card"
          onSubmit={(e) => {
            // The browser's own form submission would reload the page and lose the app's state.
            e.preventDefault();
            void submit();
          }}
        >
          <img className="login-logo" src="assets/image/logo.png" alt={tr('Zeltra')} width={96} height={96} />
          <h1 className="login-heading">{tr('login')}</h1>
          <p className="login-hint">{tr('Use phone number and PIN')}</p>
          <IonInput
            className="login-field"
            label={tr('Phone Number')}
            labelPlacement="floating"
            fill="outline"
            type="tel"
            inputmode="tel"
            autocomplete="username"
            maxlength={10}
            value={phone}
            onIonInput={(e) => setPhone(String(e.detail.value ?? ''))}
          />
          <IonInput
            className="login-field"
            label={tr('PIN')}
            labelPlacement="floating"
            fill="outline"
            type="password"
            inputmode="numeric"
            autocomplete="current-password"
            maxlength={4}
            value={pin}
            onIonInput={(e) => setPin(String(e.detail.value ?? ''))}
          />
          <IonButton
            className="login-button"
            type="submit"
            expand="block"
            size="large"
            aria-busy={model.busy ? 'true' : 'false'}
          >
            {model.busy ? <IonSpinner name="crescent" aria-label={tr('Logging in')} /> : tr('Login')}
          </IonButton>
          <p className="login-status" role="status">
            {login.statusText === '' ? '' : tr(login.statusText)}
          </p>
        </form>
      </IonContent>
    </>
  );
});
