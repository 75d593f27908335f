import { useState } from 'react';

export const FALLBACK_IMAGE = 'assets/image/fallback.png';

// Pictures already decoded in this session show at once, without the fallback flashing first.
const loaded = new Set<string>();

/** A picture that covers its box; the fallback asset shows while it loads and if it fails. */
export function CachedImage(props: { src: string; alt: string; className?: string }) {
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(() =>
    loaded.has(props.src) ? 'ready' : 'loading',
  );
  const showPicture = state !== 'failed' && props.src !== '';
  return (
    <div className={`cached-image ${props.className ?? ''}`}>
      {state !== 'ready' && (
        <img className="cached-image-fill" src={FALLBACK_IMAGE} alt="" aria-hidden="true" />
      )}
      {showPicture && (
        <img
          className="cached-image-fill"
          style={state === 'ready' ? undefined : { opacity: 0 }}
          src={props.src}
          alt={props.alt}
          decoding="async"
          onLoad={() => {
            loaded.add(props.src);
            setState('ready');
          }}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}
