import { IonButton, IonIcon } from '@ionic/react';
import { personCircle } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useNavigator } from '../../app/navigation';
import { useServices } from '../../components/app-context';
import { loginController } from '../../components/app-controllers';
import { EventLoader } from '../event-loader/event-loader';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The profile tab: who is logged in, and "Logout". */
export const ProfileScreen = observer(function ProfileScreen() {
  const services = useServices();
  const navigator = useNavigator();
  const [login] = useState(() => loginController(services));
  const user = login.currentUser;
  return (
    <section className="profile" aria-label="Profile">
      <div className="tab-title-bar">Profile</div>
      <div className="profile-card app-card">
        <IonIcon icon={personCircle} className="profile-icon" aria-hidden="true" />
        <div className="profile-lines">
          <div>
            Name: <strong>{text(user.name)}</strong>
          </div>
          <div>Phone: {text(user.phone)}</div>
        </div>
      </div>
      <IonButton
        className="profile-logout"
        color="danger"
        expand="block"
        onClick={() => {
          void login.logout();
          void navigator.replaceAll(<EventLoader />);
        }}
      >
        Logout
      </IonButton>
    </section>
  );
});
