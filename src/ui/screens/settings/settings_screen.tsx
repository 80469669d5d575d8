import { NavigationService } from '@providers/navigation/navigation_service';
import { profileViewModelProvider } from '@providers/profile/profile_view_model';

import { useProvider } from '../../provider_scope';
import { useService } from '../../registry_scope';
import { AppBar } from '../../toolkit/app_bar';
import { informationPage } from './information_pages';
import { BrandRow, SectionHeading, settingButton, SettingsDivider } from './setting_button';
import css from './settings.module.css';

/** The signed-in user's data and the account entries. */
export function SettingsScreen() {
  const profile = useProvider(profileViewModelProvider);
  const navigation = useService(NavigationService);
  const email = profile.currentUser?.email ?? '';
  const openPage = (url: string) => () => void navigation.navigateTo('/webViewScreen', { url });

  const accountSettings = () =>
    void navigation.navigateTo('/generalSettingsScreen', {
      title: 'Hesap Ayarları',
      children: [
        settingButton({ title: 'Hesabı Kaldır', noTrail: true, onTap: () => void profile.deleteMyAccount() }),
        <SettingsDivider key="d1" />,
        settingButton({
          title: 'Verilerimi indir',
          subtitle: 'JSON dosyası olarak',
          noTrail: true,
          onTap: () => void profile.downloadMyData(),
        }),
        <SettingsDivider key="d3" />,
        settingButton({
          title: 'Engellenen kullanıcılar',
          noTrail: true,
          onTap: () => void navigation.navigateTo('/blockListScreen'),
        }),
        <SettingsDivider key="d2" />,
      ],
    });
  const about = () =>
    void navigation.navigateTo('/generalSettingsScreen', {
      title: 'Hakkımızda',
      children: [
        settingButton({ title: 'Biz Kimiz?', noTrail: true, onTap: openPage(informationPage.about) }),
        <SettingsDivider key="d1" />,
        settingButton({
          title: 'Gizlilik Sözleşmesi',
          noTrail: true,
          onTap: openPage(informationPage.privacyPolicy),
        }),
        <SettingsDivider key="d2" />,
        settingButton({
          title: 'Kullanıcı Sözleşmesi',
          noTrail: true,
          onTap: openPage(informationPage.userAgreement),
        }),
        <SettingsDivider key="d3" />,
        <BrandRow key="contact" title="İletişim" onTap={openPage(informationPage.contact)} />,
      ],
    });

  return (
    <>
      <AppBar title="Ayarlar" />
      <main className={css.list}>
        <SectionHeading>Kullanıcı Bilgileri</SectionHeading>
        {settingButton({
          title: 'E-posta Adresin',
          subtitle: email,
          noTrail: email === '',
          onTap: email === '' ? null : () => profile.changeEmail(),
        })}
        {settingButton({
          title: 'Kullanıcı Adını Değiştir',
          subtitle: `@${profile.username}`,
          onTap: () => profile.changeUserName(),
        })}
        {settingButton({
          title: 'Profilinde Görünecek Bağlantı',
          subtitle: profile.provider,
          onTap: () => profile.changeUserNameProvider(),
        })}
        <SettingsDivider />
        <div className={css.gap} />
        <SectionHeading>Hesap</SectionHeading>
        {settingButton({ title: 'Hesap Ayarları', onTap: accountSettings })}
        {settingButton({ title: 'Hakkımızda', onTap: about })}
        <BrandRow title="Çıkış" onTap={() => void profile.signOut()} />
      </main>
    </>
  );
}
