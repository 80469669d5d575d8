import { useState } from 'react';

import appleIcon from '@assets/icons/apple.svg';
import googleIcon from '@assets/icons/google.svg';
import { appleCredential, googleCredential, type ProviderCredential } from '@platform/auth_backend';
import { DeviceFacilities } from '@platform/device_facilities';
import { showFloatingMessage } from '@providers/navigation/floating_messages';
import { NavigationService } from '@providers/navigation/navigation_service';
import { appConfig } from '@utils/config';

import { useService } from '../../registry_scope';
import { useRoute } from '../../toolkit/route_scope';
import { SheetSurface } from '../../toolkit/sheet_surface';
import { MainButton, MainButtonStyle } from '../main_button';
import { CentredSheetHeader } from '../sheet_header';
import css from './login_bottom_sheet.module.css';
import { generateNonce, sha256ofString } from './sign_in_nonce';

/** What the opener does with a provider's credential and the e-mail address that came with it. */
export type SignInCallback = (credential: ProviderCredential, email: string) => Promise<void> | void;

export interface LoginBottomSheetProps {
  readonly callback: SignInCallback;
}

interface PreparedNonce {
  readonly raw: string;
  readonly hashed: Promise<string>;
}

const prepareNonce = (): PreparedNonce => {
  const raw = generateNonce();
  return { raw, hashed: sha256ofString(raw) };
};

export const GOOGLE_SIGN_IN_FAILED =
  'Google ile giriş yapılamadı. Açılır pencerelere izin verip tekrar dene.';

/**
 * The sign-in sheet: it only obtains a provider credential and hands it on. A cancelled provider dialog
 * leaves the sheet open with nothing shown; a failed Google one says so, and the failure is recorded.
 */
export function LoginBottomSheet({ callback }: LoginBottomSheetProps) {
  const route = useRoute();
  const navigation = useService(NavigationService);
  const { providerSignIn } = useService(DeviceFacilities);
  // Hashed ahead, so the tap opens the provider's window at once, within the tap's user activation.
  const [nonce, setNonce] = useState(prepareNonce);
  const [ios] = useState(() => providerSignIn.isIOS());

  const openPage = (path: string) =>
    void navigation.navigateTo('/webViewScreen', { url: `${appConfig.webSiteAddress}${path}` });

  const withGoogle = async () => {
    const account = await providerSignIn.signInWithGoogle().catch((error: unknown) => {
      showFloatingMessage(route.stack.context, GOOGLE_SIGN_IN_FAILED);
      throw error;
    });
    if (account === null) return;
    await callback(googleCredential(account.idToken, account.accessToken), account.email);
  };

  const withApple = async () => {
    const attempt = nonce;
    setNonce(prepareNonce());
    const apple = await attempt.hashed
      .then((hashed) => providerSignIn.requestAppleIdCredential(hashed))
      .catch(() => null);
    if (apple === null) return;
    const credential = appleCredential(
      apple.identityToken,
      apple.authorizationCode,
      apple.rawNonce ?? attempt.raw,
    );
    await callback(credential, apple.email ?? '');
  };

  return (
    <SheetSurface>
      <CentredSheetHeader title="Giriş/Kaydol" onClose={() => route.close()} />
      <div className={css.body}>
        <p className={css.consent}>
          &quot;Devam Et&quot;e basarsan{' '}
          <button type="button" className={css.link} onClick={() => openPage('/useragreement')}>
            Kullanıcı Sözleşmesi
          </button>
          ni ve{' '}
          <button type="button" className={css.link} onClick={() => openPage('/privacypolicy')}>
            Gizlilik Sözleşmesi
          </button>
          ni kabul etmiş olursun.
        </p>
        {ios && (
          <ProviderButton icon={appleIcon} color="#000000" onPressed={() => void withApple()}>
            Apple ile Devam Et
          </ProviderButton>
        )}
        <ProviderButton icon={googleIcon} color="#D0342C" onPressed={() => void withGoogle()}>
          Google ile Devam Et
        </ProviderButton>
      </div>
    </SheetSurface>
  );
}

function ProviderButton({
  icon,
  color,
  onPressed,
  children,
}: {
  readonly icon: string;
  readonly color: string;
  readonly onPressed: () => void;
  readonly children: string;
}) {
  return (
    <MainButton
      style={MainButtonStyle.primary}
      color={color}
      fullWidth
      padding="12px 16px"
      onPressed={onPressed}
    >
      <span className={css.providerContent}>
        <img src={icon} alt="" width={24} height={24} className={css.providerIcon} />
        <span className={css.providerLabel}>{children}</span>
      </span>
    </MainButton>
  );
}
