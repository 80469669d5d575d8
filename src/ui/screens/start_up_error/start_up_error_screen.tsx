import appIcon from '@assets/icons/app_icon.png';
import { AppTheme } from '@utils/app_theme';

import { themeStyleSheet } from '../../theme/theme_css';
import { useBrowserBarColor } from '../../toolkit/browser_bar_color';
import { MainButton, MainButtonStyle } from '../../widgets/main_button';
import css from './start_up_error_screen.module.css';

import '../../theme/global.css';

export interface StartUpErrorScreenProps {
  /** Starts the app again. */
  readonly onRetry: () => void;
}

/** What a start that failed before the app root could run shows instead of a blank page. */
export function StartUpErrorScreen({ onRetry }: StartUpErrorScreenProps) {
  useBrowserBarColor(AppTheme.theme.appBar.background);
  return (
    <main className={css.screen} aria-labelledby="start-up-error-title">
      <style>{themeStyleSheet(AppTheme.theme)}</style>
      <img className={css.icon} src={appIcon} alt="" />
      <h1 id="start-up-error-title" className={css.title}>
        Meravo açılamadı
      </h1>
      <p className={css.text}>
        Uygulama başlatılırken bir sorun oluştu. Bağlantını ve tarayıcının depolama iznini kontrol edip tekrar
        dene.
      </p>
      <MainButton style={MainButtonStyle.primary} onPressed={onRetry} fullWidth>
        Tekrar Dene
      </MainButton>
    </main>
  );
}
