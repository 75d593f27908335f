/*
 * Draws a start-up failure's title, its detail lines as a list and a Retry button, styled inline
 * without class names; what a retry does is left to the caller's `onRetry`.
 */
import type { StartupFailure } from './start-up';

/** The screen shown instead of the app when start-up cannot go on. */
export function StartupError(props: { failure: StartupFailure; onRetry: () => void }) {
  // Each detail line doubles as its React key, so the lines must differ from one another. An empty
  // `details` leaves just the title and the button.
  const { title, details } = props.failure;
  return (
    <main
      role="alert"
      style={{ fontFamily: 'system-ui, sans-serif', padding: '24px', color: '#b71c1c', lineHeight: 1.4 }}
    >
      <h1 style={{ fontSize: '1.25rem', margin: '0 0 12px' }}>{title}</h1>
      <ul style={{ paddingLeft: '20px', margin: 0, color: '#212121' }}>
        {details.map((line) => (
          <li key={line}>{line}</li>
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
        Retry
      </button>
    </main>
  );
}
