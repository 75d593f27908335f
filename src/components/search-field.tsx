import { useEffect, useRef } from 'react';
import { IonSearchbar } from './ionic-extra';

/** What a screen's search field shows and reports; its texts come in the operator's language. */
export interface SearchFieldProps {
  /** The field's accessible name, read out in place of the toolkit's generic "search text". */
  label: string;
  placeholder: string;
  /** The text shown; left to the field itself when not given. */
  value?: string;
  onInput: (text: string) => void;
  showClearButton?: 'always' | 'focus' | 'never';
}

/** The search field of a list screen, named for what it searches. */
export function SearchField(props: SearchFieldProps) {
  const bar = useRef<HTMLIonSearchbarElement | null>(null);
  const { label } = props;
  useEffect(() => {
    let live = true;
    // The toolkit names its inner input "search text" and offers no way to change it.
    void bar.current
      ?.getInputElement()
      .then((input) => live && input.setAttribute('aria-label', label))
      .catch((error: unknown) => console.log('Search field label: ', String(error)));
    return () => {
      live = false;
    };
  }, [label]);
  return (
    <IonSearchbar
      ref={bar}
      className="app-search"
      placeholder={props.placeholder}
      {...(props.value === undefined ? {} : { value: props.value })}
      showClearButton={props.showClearButton ?? 'never'}
      onIonInput={(e) => props.onInput(String(e.detail.value ?? ''))}
    />
  );
}
