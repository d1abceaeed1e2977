import { Component, type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';

import { tr } from '../i18n.ts';
import { codeLoadFailureText, LazyModule } from '../lazy_module.ts';
import { FilledButton, TextButton } from './buttons.tsx';
import styles from './error_boundary.module.css';
import { Spinner } from './spinner.tsx';

/** Puts a screen's title around its loading and failure states, so the route keeps its name. */
export type ScreenFrameOf = (body: ReactNode, close: () => void) => ReactNode;

interface BoundaryProps {
  frame: ScreenFrameOf;
  /** Called by "Retry" after the boundary has cleared its failure. */
  onRetry: () => void;
  /** Closes the screen that failed. */
  onClose: () => void;
  children: ReactNode;
}

/**
 * Catches a screen that fails to load or to draw and shows a message with Retry and Close in its
 * place, so one broken screen never blanks the app.
 */
export class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.frame(
      <div className={styles.failure} role="alert">
        <p className={styles.message}>{codeLoadFailureText()}</p>
        <div className={styles.actions}>
          <TextButton onPress={this.props.onClose}>{tr('Close', 'बंद करें')}</TextButton>
          <FilledButton
            onPress={() => {
              this.setState({ failed: false });
              this.props.onRetry();
            }}
          >
            {tr('Retry', 'फिर प्रयास करें')}
          </FilledButton>
        </div>
      </div>,
      this.props.onClose,
    );
  }
}

/**
 * A screen whose code loads on first use, behind the error boundary. A failed load is not
 * remembered: Retry fetches the code again, and once it has loaded every later use is instant.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  frame: ScreenFrameOf = (body) => body,
): ComponentType<P & { onClose: () => void }> {
  const code = new LazyModule(load);
  const attempt = () => lazy(async () => ({ default: await code.load() }));
  let current = attempt();
  return function LazyScreen(props: P & { onClose: () => void }) {
    // Already loaded (preloaded, or opened before): drawn at once, with no loading frame.
    const [Screen, setScreen] = useState<ComponentType<P>>(() => code.loaded ?? current);
    return (
      <ScreenErrorBoundary
        frame={frame}
        onClose={props.onClose}
        onRetry={() => {
          if (code.loaded === undefined) current = attempt();
          setScreen(() => current);
        }}
      >
        <Suspense
          fallback={frame(
            <div className={styles.loading}>
              <Spinner label={tr('Loading', 'लोड हो रहा है')} />
            </div>,
            props.onClose,
          )}
        >
          <Screen {...props} />
        </Suspense>
      </ScreenErrorBoundary>
    );
  };
}
