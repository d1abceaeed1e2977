import { type ReactNode, useState } from 'react';

import styles from './network_image.module.css';

type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * A photo from the network over its placeholder: the placeholder shows while the photo loads and
 * stays, without a message, when it fails. An empty `src` shows only the placeholder.
 */
export function NetworkImage(props: { src: string; className: string | undefined; children: ReactNode }) {
  // Kept with its address, so a new address starts from the placeholder again.
  const [load, setLoad] = useState<{ src: string; state: LoadState }>({ src: props.src, state: 'loading' });
  const state = load.src === props.src ? load.state : 'loading';
  const { src } = props;
  return (
    <div className={[styles.frame, props.className].filter(Boolean).join(' ')}>
      {state !== 'loaded' && props.children}
      {src !== '' && state !== 'failed' && (
        <img
          className={styles.image}
          data-loaded={state === 'loaded' || undefined}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setLoad({ src, state: 'loaded' })}
          onError={() => setLoad({ src, state: 'failed' })}
        />
      )}
    </div>
  );
}
