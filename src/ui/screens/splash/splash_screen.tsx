import { useEffect } from 'react';
import appIconWhite from '../../../../assets/icons/app_icon_white.png';
import { NavigationService } from '../../../data/providers/navigation/navigation_service';
import { AppPreference } from '../../../data/repo/local/app_preference';
import { useService } from '../../registry_scope';
import { initSplashProvider } from './splash_provider';
import css from './splash_screen.module.css';

export function SplashScreen() {
  const navigation = useService(NavigationService);
  const preference = useService(AppPreference);
  useEffect(() => {
    const discard = new AbortController();
    void initSplashProvider({ navigation, preference }, discard.signal);
    return () => discard.abort();
  }, [navigation, preference]);
  return (
    <main className={css.splash} aria-label="Meravo">
      <img className={css.icon} src={appIconWhite} alt="Meravo" />
    </main>
  );
}
