import { keptProvider } from '@providers/provider';
import { StateHolder } from '@providers/state_holder';

/** The tab last chosen on the own profile, for the whole run. */
export const myProfileTabProvider = keptProvider('myProfileTabProvider', () => new StateHolder(0));

/** The tab last chosen on any other user's profile, for the whole run. */
export const otherProfileTabProvider = keptProvider('otherProfileTabProvider', () => new StateHolder(0));
