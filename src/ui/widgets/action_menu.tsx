import type { RouteStack } from '@providers/navigation/route_stack';

import { useRoute } from '../toolkit/route_scope';
import css from './action_menu.module.css';
import { ButtonsModal } from './buttons_modal';
import { MainButton, MainButtonStyle } from './main_button';

/** The red of actions that remove or report something. */
export const DANGER_COLOR = '#c62828';

export interface MenuAction {
  readonly label: string;
  readonly danger?: boolean;
  readonly onSelected: () => void;
}

/** A divider between two groups of actions. */
export const DIVIDER = 'divider';

/**
 * Opens a `ButtonsModal` of `items`; the chosen action runs once its sheet has closed, so whatever it
 * opens is not covered by the menu.
 */
export async function openActionMenu(
  stack: RouteStack,
  items: ReadonlyArray<MenuAction | typeof DIVIDER>,
): Promise<void> {
  const buttons = items.map((item, index) =>
    item === DIVIDER ? <hr key={index} className={css.divider} /> : <MenuButton key={index} action={item} />,
  );
  const chosen = await stack.push<MenuAction>({
    kind: 'sheet',
    build: () => <ButtonsModal buttons={buttons} />,
  });
  chosen?.onSelected();
}

function MenuButton({ action }: { readonly action: MenuAction }) {
  const route = useRoute();
  return (
    <MainButton
      style={MainButtonStyle.text}
      color={action.danger ? DANGER_COLOR : undefined}
      fullWidth
      onPressed={() => route.close(action)}
    >
      {action.label}
    </MainButton>
  );
}
