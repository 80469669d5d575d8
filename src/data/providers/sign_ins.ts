import { keptProvider } from './provider';
import { StateHolder } from './state_holder';

/**
 * The sign-ins of this run, counted: the account service tells nobody of one, and views that depend on
 * who is signed in (the asker's pin chips) draw again when it changes.
 */
export const signInsProvider = keptProvider('signInsProvider', () => new StateHolder(0));
