import appIconWhite from '@assets/icons/app_icon_white.png';
import { AppTheme } from '@utils/app_theme';

import { useProvider } from '../../provider_scope';
import { useBrowserBarColor } from '../../toolkit/browser_bar_color';
import { initSplashProvider } from './splash_provider';
import css from './splash_screen.module.css';

export function SplashScreen() {
  useProvider(initSplashProvider);
  useBrowserBarColor(AppTheme.theme.brandColor);
  return (
    <main className={css.splash} aria-label="Meravo">
      <img className={css.icon} src={appIconWhite} alt="Meravo" />
    </main>
  );
}
