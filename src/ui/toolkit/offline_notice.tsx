import { useSyncExternalStore } from 'react';

import css from './offline_notice.module.css';

export const OFFLINE_TEXT = 'İnternet bağlantısı yok';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const isOffline = () => !navigator.onLine;

/**
 * Says so while the device has no network: the app shell runs from the service worker's files, but
 * what needs data (the feed, answers not yet seen) cannot load.
 */
export function OfflineNotice() {
  const offline = useSyncExternalStore(subscribe, isOffline, () => false);
  // Present only while offline, so that it is no second status region beside the floating messages.
  if (!offline) return null;
  return (
    <div className={css.notice} role="status">
      <svg className={css.icon} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M2 8.5a15 15 0 0 1 20 0M5.5 12a10 10 0 0 1 13 0M9 15.5a5 5 0 0 1 6 0M3 3l18 18"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
        />
        <circle cx="12" cy="19" r="1.4" fill="currentColor" />
      </svg>
      <span>{OFFLINE_TEXT}</span>
    </div>
  );
}
