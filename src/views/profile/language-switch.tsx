import { observer } from 'mobx-react-lite';
import { useTranslate } from '../../components/wording';
import type { LocalizationController } from '../../controllers/localization-controller';
import './language-switch.css';

/**
 * Each language by its own name, whatever the language on screen, so an operator who
 * cannot read the current one still finds theirs.
 */
const OWN_NAMES: Readonly<Record<string, string>> = { en: 'English', sw: 'Kiswahili' };

/**
 * The profile's choice of language: one button per supported language, the chosen one
 * pressed. A tap redraws every screen in it at once and keeps it for the next starts.
 */
export const LanguageSwitch = observer(function LanguageSwitch(props: {
  localization: LocalizationController;
}) {
  const { localization } = props;
  const tr = useTranslate();
  const chosen = localization.locale;
  return (
    <fieldset className="language-switch app-card" data-testid="language-switch">
      <legend className="language-switch-title">{tr('Language')}</legend>
      <div className="language-switch-buttons">
        {localization.languages.map((language) => {
          const pressed = language.equals(chosen);
          return (
            <button
              key={language.tableKey}
              type="button"
              lang={language.languageCode}
              className={`language-switch-button ${pressed ? 'language-switch-chosen' : ''}`}
              aria-pressed={pressed}
              onClick={() => void localization.setLanguage(language)}
            >
              {OWN_NAMES[language.languageCode] ?? language.tableKey}
            </button>
          );
        })}
      </div>
    </fieldset>
  );
});
