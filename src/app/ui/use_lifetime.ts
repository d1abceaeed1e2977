import { useEffect } from 'react';

/** A state object that a screen starts when it appears and releases when it is gone. */
export interface ScreenLifetime {
  /** Returns the step that undoes this mount. */
  mount(): () => void;
  dispose(): void;
}

const mountedScreens = new WeakMap<ScreenLifetime, number>();

/**
 * Mounts `owner` while the component is shown and disposes it once no component shows it any
 * more. React unmounts and at once remounts in StrictMode (and may hand an owner from one
 * component to another in one commit), so disposing waits until the commit's microtasks have run
 * and is skipped when the owner was mounted again meanwhile.
 */
export function useLifetime(owner: ScreenLifetime): void {
  useEffect(() => {
    mountedScreens.set(owner, (mountedScreens.get(owner) ?? 0) + 1);
    const unmount = owner.mount();
    return () => {
      unmount();
      const left = (mountedScreens.get(owner) ?? 1) - 1;
      mountedScreens.set(owner, left);
      if (left === 0) {
        queueMicrotask(() => {
          if (mountedScreens.get(owner) === 0) owner.dispose();
        });
      }
    };
  }, [owner]);
}
