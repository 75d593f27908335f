import type { Translate } from '../util/phrase';
import type { StartupFailure } from './start-up';

/**
 * The screen shown instead of the app when start-up cannot go on, in the stored language
 * when the tables could be read. The details are for whoever looks after the deployment
 * (the bad keys of config.json, a file's name) and are shown as they are.
 */
export function StartupError(props: { failure: StartupFailure; translate: Translate; onRetry: () => void }) {
  const { title, details } = props.failure;
  const tr = props.translate;
  return (
    <main
      role="alert"
      style={{ fontFamily: 'system-ui, sans-serif', padding: '24px', color: '#b71c1c', lineHeight: 1.4 }}
    >
      <h1 style={{ fontSize: '1.25rem', margin: '0 0 12px' }}>{tr(title)}</h1>
      <ul style={{ paddingLeft: '20px', margin: 0, color: '#212121' }}>
        {details.map((line) => (
          <li key={line}>{tr(line)}</li>
        ))}
      </ul>
      <button
        type="button"
        onClick={props.onRetry}
        style={{
          marginTop: '24px',
          minWidth: '120px',
          minHeight: '48px',
          padding: '0 24px',
          border: 'none',
          borderRadius: '4px',
          background: '#1565c0',
          color: '#ffffff',
          fontSize: '1rem',
          fontWeight: 600,
        }}
      >
        {tr('Retry')}
      </button>
    </main>
  );
}
