import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppSelector } from '../store/hooks';

export interface SendLatch {
  /** True from the tap until the outcome is in; the button shows it and takes no tap. */
  busy: boolean;
  /** Runs `start` unless a send of this button is still waiting for its outcome. */
  send: (start: () => void) => void;
}

/**
 * Keeps a send button from sending twice: a second tap before the screen has changed would
 * otherwise send a second request. `outcomeIn` turns false when the send starts and true once
 * its outcome is in, which releases the button.
 */
export function useSendLatch(outcomeIn: boolean): SendLatch {
  // A ref as well as state: two taps can come before the busy drawing.
  const latched = useRef(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (outcomeIn && latched.current) {
      latched.current = false;
      setBusy(false);
    }
  }, [outcomeIn]);

  const send = useCallback((start: () => void) => {
    if (latched.current) return;
    latched.current = true;
    setBusy(true);
    start();
  }, []);

  return { busy, send };
}

/** The latch of a form whose send waits on the request status (`apiCallStarted` and its outcome). */
export function useFormSendLatch(): SendLatch {
  const outcomeIn = useAppSelector(
    (state) => state.apiCallStatus.success === true || state.apiCallStatus.fail === true,
  );
  return useSendLatch(outcomeIn);
}
