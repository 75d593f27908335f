import { IonContent, IonIcon } from '@ionic/react';
import { constructOutline } from 'ionicons/icons';
import { TopBar } from '../../components/page-parts';

/** A screen still to come: its title and a plain line, as a tab or as a pushed screen. */
export function PlaceholderScreen(props: {
  title: string;
  line: string;
  embedded?: boolean;
  testId: string;
}) {
  const body = (
    <div className="app-center" data-testid={props.testId}>
      <IonIcon icon={constructOutline} aria-hidden="true" />
      <div className="app-center-title">{props.title}</div>
      <div>{props.line}</div>
    </div>
  );
  if (props.embedded) {
    return (
      <section aria-label={props.title}>
        <h2 className="tab-title-bar">{props.title}</h2>
        {body}
      </section>
    );
  }
  return (
    <>
      <TopBar title={props.title} back />
      <IonContent>{body}</IonContent>
    </>
  );
}
