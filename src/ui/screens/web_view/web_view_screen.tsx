import { useEffect, useState } from 'react';

import appIcon from '@assets/icons/app_icon.png';
import openInBrowserIcon from '@assets/icons/open_in_browser.svg';
import { DeviceFacilities } from '@platform/device_facilities';
import { isWebAddress } from '@platform/url_launcher';
import { showFloatingMessage } from '@providers/navigation/floating_messages';
import { NavigationService } from '@providers/navigation/navigation_service';

import { useService } from '../../registry_scope';
import { AppBar } from '../../toolkit/app_bar';
import { IconButton } from '../../toolkit/icon_button';
import { LINK_NOT_OPENED, OutsideLink, useOutsideOpener } from '../../toolkit/outside_link';
import { useRoute } from '../../toolkit/route_scope';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import { SvgIcon } from '../../widgets/svg_icon';
import { isOwnPage, notFoundPage, pageAnswers } from './own_pages';
import css from './web_view_screen.module.css';

export const PAGE_NOT_LOADED = 'Sayfa yüklenemedi. İnternet bağlantını kontrol edip tekrar dene.';

type PageState = 'loading' | 'shown' | 'failed';

/**
 * One web page of the product inside the app. Other addresses are not framed: a web address opens in
 * the browser (a browser view over the app on phones), a mail or phone address goes to the system.
 */
export function WebViewScreen({ url }: { readonly url: string }) {
  const { urlLauncher } = useService(DeviceFacilities);
  const navigation = useService(NavigationService);
  const route = useRoute();
  const own = isOwnPage(url);
  const web = isWebAddress(url);
  const [state, setState] = useState<PageState>('loading');
  const openOutside = useOutsideOpener(urlLauncher);

  useEffect(() => {
    let current = true;
    if (!web) {
      // No web page: the screen closes; a mail or phone address opens once confirmed, others are refused.
      route.close();
      void openOutside(url);
    } else if (!own && !urlLauncher.opensWebAddressesInTabs) {
      route.close();
      void urlLauncher.openInApp(url);
    } else if (own) {
      void pageAnswers(url).then((answers) => {
        if (!current || answers) return;
        if (url === notFoundPage()) setState('failed');
        else void navigation.navigateReplaceTo('/webViewScreen', { url: notFoundPage() });
      });
    }
    return () => {
      current = false;
    };
    // The screen keeps its address for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openInBrowser = async () => {
    if (!(await urlLauncher.canOpen(url))) return;
    await urlLauncher
      .openExternal(url)
      .catch(() => showFloatingMessage(route.stack.context, LINK_NOT_OPENED));
  };

  return (
    <>
      <AppBar
        title={<img className={css.appIcon} src={appIcon} alt="Meravo" width={140} />}
        actions={
          <IconButton label="Tarayıcıda aç" onPress={() => void openInBrowser()}>
            <SvgIcon src={openInBrowserIcon} size={24} />
          </IconButton>
        }
      />
      <div className={css.line} />
      <main className={css.body}>
        {own ? (
          <>
            {state !== 'failed' && (
              <iframe
                className={css.page}
                src={url}
                title="Meravo sayfası"
                sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox"
                referrerPolicy="no-referrer"
                onLoad={() => setState((s) => (s === 'loading' ? 'shown' : s))}
              />
            )}
            {state === 'loading' && (
              <div className={css.overlay}>
                <ProgressIndicator />
              </div>
            )}
            {state === 'failed' && (
              <p className={css.message} role="alert">
                {PAGE_NOT_LOADED}
              </p>
            )}
          </>
        ) : (
          web && (
            <div className={css.outside}>
              <p className={css.message}>Bu sayfa yeni sekmede açılır.</p>
              <OutsideLink address={url} launcher={urlLauncher} className={css.outsideLink}>
                {new URL(url).hostname} sayfasını aç
              </OutsideLink>
            </div>
          )
        )}
      </main>
    </>
  );
}
