import { useEffect } from 'react';

import { AppTheme } from '@utils/app_theme';

/**
 * Paints the phone browser's bar (`theme-color`) in `color` while the calling view is shown, and in the
 * top bars' colour after it, so that the bar matches the screen beneath it.
 */
export function useBrowserBarColor(color: string): void {
  useEffect(() => {
    const meta = document.querySelector('meta[name="theme-color"]');
    if (meta === null) return;
    meta.setAttribute('content', color);
    return () => meta.setAttribute('content', AppTheme.theme.appBar.background);
  }, [color]);
}
