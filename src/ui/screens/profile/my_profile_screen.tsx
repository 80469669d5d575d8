import { useEffect } from 'react';

import settingsIcon from '@assets/icons/settings.svg';
import shareIcon from '@assets/icons/share.svg';
import { homeViewModelProvider } from '@providers/home/home_view_model';
import { NavigationService } from '@providers/navigation/navigation_service';
import { profileViewModelProvider } from '@providers/profile/profile_view_model';

import { useProvider } from '../../provider_scope';
import { useService } from '../../registry_scope';
import { IconButton } from '../../toolkit/icon_button';
import { useQuestionCards } from '../../widgets/question_card/use_question_cards';
import { SvgIcon } from '../../widgets/svg_icon';
import { useFailureMessage } from '../question_details/use_failure_message';
import { ProfilePage } from './profile_page';
import { myProfileTabProvider } from './profile_tabs';
import { useProfileLinkOpener } from './use_profile_link';

/** The signed-in user's own profile. */
export function MyProfileScreen() {
  const profile = useProvider(profileViewModelProvider);
  const guarded = useFailureMessage();
  const home = useProvider(homeViewModelProvider);
  const tab = useProvider(myProfileTabProvider);
  const navigation = useService(NavigationService);
  const renderCard = useQuestionCards();
  const openLink = useProfileLinkOpener(profile.provider, profile.providerUsername);
  useEffect(() => {
    void profile.initData();
  }, [profile]);

  return (
    <ProfilePage
      username={profile.username}
      provider={profile.provider}
      providerUsername={profile.providerUsername}
      actions={
        <>
          <IconButton label="Profilini paylaş" onPress={() => void guarded(profile.shareProfile())}>
            <SvgIcon src={shareIcon} />
          </IconButton>
          <IconButton label="Ayarlar" onPress={() => void navigation.navigateTo('/settingsScreen')}>
            <SvgIcon src={settingsIcon} />
          </IconButton>
        </>
      }
      onHeaderTap={openLink}
      questions={profile.myQuestions}
      answers={profile.myAnswers}
      isLoading={profile.isLoading}
      tab={tab}
      renderCard={renderCard}
      onAdd={() => home.addNewQuestion()}
    />
  );
}
