import appIcon from '@assets/icons/app_icon.png';
import decoration from '@assets/icons/on_board_decoration.png';
import { NavigationService } from '@providers/navigation/navigation_service';
import { AppPreference } from '@repo/local/app_preference';

import { useService } from '../../registry_scope';
import text from '../../theme/text.module.css';
import { AppBar } from '../../toolkit/app_bar';
import { MainButton, MainButtonStyle } from '../../widgets/main_button';
import css from './on_board_screen.module.css';

const INTRODUCTION =
  'Eğlence, ilişki, sağlık, teknoloji, bilim, spor gibi herhangi bir konuda soru sorabilirsin. Ancak cevap verirken sadece link kullanmalısın';

export function OnBoardScreen() {
  const navigation = useService(NavigationService);
  const preference = useService(AppPreference);
  const onContinue = () => {
    void preference.setOnBoardShowed(true);
    void navigation.navigateAndRemoveStack('/homeScreen');
  };
  return (
    <>
      <AppBar />
      <main className={css.body}>
        <img className={css.icon} src={appIcon} alt="Meravo" />
        <img className={css.decoration} src={decoration} alt="" />
        <h1 className={`${text.headlineSmall} ${css.heading}`}>Yepyeni bir Soru-Cevap Uygulaması</h1>
        <p className={`${text.titleSmall} ${css.text}`}>{INTRODUCTION}</p>
        <MainButton style={MainButtonStyle.outline} fullWidth padding="14px 16px" onPressed={onContinue}>
          Devam
        </MainButton>
      </main>
    </>
  );
}
