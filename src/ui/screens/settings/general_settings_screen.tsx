import type { ReactNode } from 'react';

import { profileViewModelProvider } from '@providers/profile/profile_view_model';

import { useProvider } from '../../provider_scope';
import { AppBar } from '../../toolkit/app_bar';
import { PopScope } from '../../toolkit/browser_back';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import css from './settings.module.css';

export interface GeneralSettingsScreenProps {
  readonly title: string;
  readonly children: readonly unknown[];
}

/**
 * A titled list of settings entries. While the account is being deleted it shows progress over the
 * entries, which take no taps, and there is no way back until the deletion has ended.
 */
export function GeneralSettingsScreen({ title, children }: GeneralSettingsScreenProps) {
  const { isDeleting, isExporting } = useProvider(profileViewModelProvider);
  const busy = isDeleting || isExporting;
  return (
    <PopScope canPop={!isDeleting}>
      <AppBar title={title} leading={isDeleting ? <span /> : undefined} />
      <main className={css.list} inert={busy} aria-busy={busy || undefined}>
        {children as readonly ReactNode[]}
      </main>
      {busy && (
        <div className={css.blocking}>
          <ProgressIndicator label={isDeleting ? 'Hesabın siliniyor' : 'Verilerin hazırlanıyor'} />
        </div>
      )}
    </PopScope>
  );
}
