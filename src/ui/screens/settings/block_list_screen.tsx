import { type BlockList, blockListProvider } from '@providers/profile/block_list';

import { useProvider } from '../../provider_scope';
import { AppBar } from '../../toolkit/app_bar';
import { MainButton, MainButtonStyle } from '../../widgets/main_button';
import { ProgressIndicator } from '../../widgets/progress_indicator';
import css from './block_list_screen.module.css';

/** The users the signed-in user blocked, each with "Engeli Kaldır". */
export function BlockListScreen() {
  const list = useProvider(blockListProvider);
  const { current } = list;
  return (
    <>
      <AppBar title="Engellenen kullanıcılar" />
      {current.state === 'loading' && (
        <div className={css.centre}>
          <ProgressIndicator label="Engellenen kullanıcılar yükleniyor" />
        </div>
      )}
      {current.state === 'failed' && (
        <p className={css.centre} role="alert">
          {current.message}
        </p>
      )}
      {current.state === 'loaded' && (
        <ul className={css.list} aria-label="Engellenen kullanıcılar">
          {current.ids.map((id) => (
            <BlockedRow key={id} id={id} list={list} />
          ))}
        </ul>
      )}
    </>
  );
}

function BlockedRow({ id, list }: { readonly id: string; readonly list: BlockList }) {
  const user = list.users.get(id);
  if (user === undefined || user === null) return null;
  const name = `@${user.username}`;
  const busy = list.unblocking.has(id);
  return (
    <li className={css.row}>
      <span className={css.name}>{name}</span>
      <MainButton
        style={MainButtonStyle.primary}
        padding="8px 16px"
        onPressed={busy ? null : () => void list.unBlock(id)}
      >
        Engeli Kaldır
      </MainButton>
    </li>
  );
}
