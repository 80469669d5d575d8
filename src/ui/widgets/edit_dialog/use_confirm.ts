import { useState } from 'react';

/**
 * Runs a sheet's confirm callback once at a time: "Tamam" is disabled while it runs and is enabled
 * again when it ends, also when it fails (the failure goes on to the error handler).
 */
export function useConfirm(run: () => Promise<void> | void): (() => void) | null {
  const [running, setRunning] = useState(false);
  if (running) return null;
  return () => {
    const pending = run();
    if (pending === undefined) return;
    setRunning(true);
    void pending.finally(() => setRunning(false));
  };
}
