/*
 * Draws two fixed buttons and reports a tap as a number; it holds no selection, so neither button
 * is ever marked as current.
 */
import { home, shieldCheckmark } from './icons';
import { IonIcon } from './ionic';
import { IonFooter } from './ionic-extra';
import { useTranslate } from './wording';

/** The selection screens' bottom bar: "Home" calls back with 0, "Verification" with 1. */
export function MyCustomBottomNavBar(props: { onTap: (index: number) => void }) {
  const tr = useTranslate();
  // The notice host measures `ion-footer` elements to keep notices off them, so the wrapper also
  // makes notices stay above this bar.
  return (
    <IonFooter className="bottom-nav">
      <nav className="bottom-nav-bar" aria-label={tr('Selection navigation')}>
        <button type="button" className="bottom-nav-item" onClick={() => props.onTap(0)}>
          <IonIcon icon={home} aria-hidden="true" />
          <span>{tr('Home')}</span>
        </button>
        <button type="button" className="bottom-nav-item" onClick={() => props.onTap(1)}>
          <IonIcon icon={shieldCheckmark} aria-hidden="true" className="bottom-nav-verified" />
          <span>{tr('Verification')}</span>
        </button>
      </nav>
    </IonFooter>
  );
}
