// The updater's latest status for a screen component.
import { useEffect, useState } from 'react';
import type { UpdateStatus } from '../../../common/bridge-records';
import { fetchUpdateStatus, subscribeUpdateStatus } from './bridge';

/** The latest updater status while the component is mounted, missing until one is known. */
export function watchUpdateStatus(): UpdateStatus | undefined {
  const [status, setStatus] = useState<UpdateStatus | undefined>(undefined);
  useEffect(() => {
    let live = true;
    let pushSeen = false;
    const stop = subscribeUpdateStatus((next) => {
      if (!live || !next || typeof next !== 'object') return;
      pushSeen = true;
      setStatus(next);
    });
    void fetchUpdateStatus().then((answer) => {
      // A push is newer than the remembered status; a null answer changes nothing.
      if (live && !pushSeen && answer) setStatus(answer);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);
  return status;
}
