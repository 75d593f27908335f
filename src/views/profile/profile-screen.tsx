/*
 * Renders the profile tab from a Profile object that profileSetup builds once per mount. Login
 * data, upload status and the sound setting are read from its controllers during render, inside
 * observer, so a change to an observable value read here draws the tab again. The device id is the
 * exception: it comes from a promise and is kept in React state. User actions go back out through
 * the same objects: the switch to the feedback controller, "Logout" to the logout model, and
 * "Close Shift" to the navigator, which pushes its own screen.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useServices } from '../../components/app-context';
import { personCircle } from '../../components/icons';
import { IonButton, IonIcon } from '../../components/ionic';
import { useNavigator } from '../../components/navigator';
import { useScreens } from '../../components/screens';
import { SwitchCard } from '../../components/switch-card';
import { useTranslate } from '../../components/wording';
import { dayAndTimeText } from '../../util/date-text';
import { LanguageSwitch } from './language-switch';
import { uploadTime } from './profile-model';
import { profileSetup } from './profile-setup';

/**
 * Only strings and numbers become text; anything else, such as null, undefined or an object, gives
 * an empty string. So 255 becomes "255", and a missing phone leaves its place blank instead of
 * showing "undefined".
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The profile tab: who is logged in, and "Logout". */
export const ProfileScreen = observer(function ProfileScreen() {
  const services = useServices();
  const navigator = useNavigator();
  const { EventLoader, ShiftClosePage } = useScreens();
  // The initialiser runs on the first render only, so the logout model lives as long as the
  // mounted tab. Its leave callback keeps the navigator and EventLoader of that first render;
  // later values of either are not picked up.
  const [profile] = useState(() =>
    profileSetup(services, { leave: () => void navigator.replaceAll(<EventLoader />) }),
  );
  const { login, status, logout, feedback, localization } = profile;
  // Stays empty until the id arrives, and also when reading it fails, because the failure is only
  // logged.
  const [deviceId, setDeviceId] = useState('');
  useEffect(() => {
    // The promise can settle after the tab has gone. The flag belongs to this one run of the
    // effect, and an id that arrives after the cleanup is dropped.
    let live = true;
    void profile
      .deviceId()
      .then((id) => live && setDeviceId(id))
      .catch((error: unknown) => console.log('Device id: ', String(error)));
    return () => {
      live = false;
    };
  }, [profile]);
  const tr = useTranslate();
  const user = login.currentUser;
  // Null here means there is no upload time to show, and the row then reads "never" in the
  // operator's language.
  const lastUpload = uploadTime(status.lastUploadAt);
  return (
    <section className="profile" aria-label={tr('Profile')}>
      <h2 className="tab-title-bar">{tr('Profile')}</h2>
      <div className="profile-card app-card">
        <IonIcon icon={personCircle} className="profile-icon" aria-hidden="true" />
        <div className="profile-lines">
          <div>
            {tr('Name')}: <strong>{text(user.name)}</strong>
          </div>
          <div>{tr('Phone: {value}', { value: text(user.phone) })}</div>
          <div data-testid="profile-version">
            {tr('App version')}: {services.platform.app.versionName}
          </div>
          <div data-testid="profile-device">
            {tr('Device ID')}: {deviceId}
          </div>
          <div data-testid="profile-waiting">
            {tr('Waiting for upload')}: {status.waiting}
          </div>
          <div data-testid="profile-last-upload">
            {tr('Last upload')}: {lastUpload === null ? tr('never') : dayAndTimeText(lastUpload)}
          </div>
          {login.storageKept !== null && (
            <div data-testid="profile-storage">
              {tr('Storage:')}{' '}
              {tr(
                login.storageKept
                  ? 'kept on this phone'
                  : 'may be cleared by the browser when space runs low',
              )}
            </div>
          )}
        </div>
      </div>
      <LanguageSwitch localization={localization} />
      <SwitchCard
        className="profile-switch"
        title={tr('Scan sound')}
        hint={tr('A tone for each scan result; the phone vibrates either way.')}
        checked={feedback.soundOn}
        onChange={(on) => feedback.setSoundOn(on)}
      />
      <IonButton
        className="profile-close-shift"
        expand="block"
        onClick={() => void navigator.push(<ShiftClosePage />)}
      >
        {tr('Close Shift')}
      </IonButton>
      <IonButton
        className="profile-logout"
        color="danger"
        expand="block"
        onClick={() => void logout.requestLogout()}
      >
        {tr('Logout')}
      </IonButton>
    </section>
  );
});
