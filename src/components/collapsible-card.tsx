import { type ReactNode, useState } from 'react';
import { chevronDown, chevronUp } from './icons';
import { IonIcon } from './ionic';

/** The class names a screen gives a collapsible card, so it matches the screen's other cards. */
export interface CollapsibleCardLook {
  card: string;
  /** The full-width head button (at least 48 px high in every screen's style). */
  head: string;
  body: string;
}

/**
 * A card whose head opens and closes its body; the body is mounted only while open, and
 * the choice lasts as long as the card is on screen.
 */
export function CollapsibleCard(props: {
  title: string;
  look: CollapsibleCardLook;
  initiallyOpen?: boolean;
  /** The card's accessible name, where the head's text alone would not say what it holds. */
  label?: string;
  children: ReactNode;
}) {
  const [expanded, setExpanded] = useState(props.initiallyOpen ?? false);
  return (
    <section className={props.look.card} aria-label={props.label}>
      <button
        type="button"
        className={props.look.head}
        aria-expanded={expanded}
        onClick={() => setExpanded(!expanded)}
      >
        <span>{props.title}</span>
        <IonIcon icon={expanded ? chevronUp : chevronDown} aria-hidden="true" />
      </button>
      {expanded && <div className={props.look.body}>{props.children}</div>}
    </section>
  );
}
