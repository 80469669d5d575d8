import { useEffect } from 'react';

import moreIcon from '@assets/icons/more.svg';
import type { MeravoUser } from '@models/user/meravo_user';
import { homeViewModelProvider } from '@providers/home/home_view_model';
import { otherProfileViewModelProvider } from '@providers/profile/other_profile_view_model';

import { useProvider } from '../../provider_scope';
import { IconButton } from '../../toolkit/icon_button';
import { useRoute } from '../../toolkit/route_scope';
import { openActionMenu } from '../../widgets/action_menu';
import { useQuestionCards } from '../../widgets/question_card/use_question_cards';
import { SvgIcon } from '../../widgets/svg_icon';
import { useFailureMessage } from '../question_details/use_failure_message';
import { ProfilePage } from './profile_page';
import { otherProfileTabProvider } from './profile_tabs';
import { useProfileLinkOpener } from './use_profile_link';

/** Another user's profile, its header from the record it was opened with. */
export function OtherProfileScreen({ user }: { readonly user: MeravoUser }) {
  const profile = useProvider(otherProfileViewModelProvider, user.id);
  const guarded = useFailureMessage();
  const home = useProvider(homeViewModelProvider);
  const tab = useProvider(otherProfileTabProvider);
  const { stack } = useRoute();
  const renderCard = useQuestionCards();
  const openLink = useProfileLinkOpener(user.provider, user.providerUsername);
  useEffect(() => {
    void profile.initData(user.id, user.username);
  }, [profile, user]);

  const openMenu = () =>
    void openActionMenu(stack, [
      { label: 'Paylaş', onSelected: () => void guarded(profile.shareProfile()) },
      { label: 'Engelle', danger: true, onSelected: () => void profile.blockProfile(user.id) },
    ]);

  return (
    <ProfilePage
      username={user.username}
      provider={user.provider}
      providerUsername={user.providerUsername}
      actions={
        <IconButton label="Diğer seçenekler" onPress={openMenu}>
          <SvgIcon src={moreIcon} />
        </IconButton>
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
