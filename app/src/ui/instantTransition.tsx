import { cloneElement, forwardRef, type ReactElement, type Ref } from 'react';
import type { TransitionProps } from '@mui/material/transitions';

type InstantProps = TransitionProps & { children: ReactElement<{ ref?: Ref<unknown> }> };

/**
 * A transition slot that shows its child at once: no fade and no layout forced to start
 * one. Only for dialogs that unmount when they close, so no exit needs to be played.
 */
export const InstantTransition = forwardRef<unknown, InstantProps>(function InstantTransition(
  {
    children,
    in: _in,
    appear: _appear,
    enter: _enter,
    exit: _exit,
    timeout: _timeout,
    easing: _easing,
    addEndListener: _addEndListener,
    onEnter: _onEnter,
    onEntering: _onEntering,
    onEntered: _onEntered,
    onExit: _onExit,
    onExiting: _onExiting,
    onExited: _onExited,
    ...passed
  },
  ref,
) {
  return cloneElement(children, { ...passed, ref });
});
