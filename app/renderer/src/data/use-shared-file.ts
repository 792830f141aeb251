// A screen's view of a shared data file: asks for it when first shown, renders again when its
// answer arrives (or a retry elsewhere changes it), and stops listening once gone.
import { useEffect, useSyncExternalStore } from 'react';
import type { FileState, SharedFile } from './shared-file';

export function useSharedFile<T>(file: SharedFile<T>): FileState<T> {
  const state = useSyncExternalStore(file.subscribe, file.peek, file.peek);
  useEffect(() => {
    // the answer is followed through the state; a failure is shown, not thrown
    file.load().catch(() => undefined);
  }, [file]);
  return state;
}
