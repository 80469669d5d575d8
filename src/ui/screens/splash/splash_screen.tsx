import { useEffect } from 'react';
import appIconWhite from '../../../../assets/icons/app_icon_white.png';
import { firstFeedPageProvider } from '../../../data/providers/home/first_feed_page';
import { NavigationService } from '../../../data/providers/navigation/navigation_service';
import { AppPreference } from '../../../data/repo/local/app_preference';
import { AppRouter } from '../../../utils/app_router';
import { AppTheme } from '../../../utils/app_theme';
import { useProvider } from '../../provider_scope';
import { useService } from '../../registry_scope';
import { useBrowserBarColor } from '../../toolkit/browser_bar_color';
import { initSplashProvider } from './splash_provider';
import css from './splash_screen.module.css';

export function SplashScreen() {
  const navigation = useService(NavigationService);
  const preference = useService(AppPreference);
  const firstFeedPage = useProvider(firstFeedPageProvider);
  useBrowserBarColor(AppTheme.theme.brandColor);
  useEffect(() => {
    const discard = new AbortController();
    void initSplashProvider({ navigation, preference, firstFeedPage, screens: AppRouter }, discard.signal);
    return () => discard.abort();
  }, [navigation, preference, firstFeedPage]);
  return (
    <main className={css.splash} aria-label="Meravo">
      <img className={css.icon} src={appIconWhite} alt="Meravo" />
    </main>
  );
}
