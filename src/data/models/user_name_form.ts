/** The name answer cards show for a deleted author; no account may ever hold it. */
export const RESERVED_USER_NAME = 'silinmiskullanici';

/**
 * The form of every name a user document may newly take, which both rule sets hold: the letters a to z
 * and digits of a typed name or of an address, with the "_dddd" suffixes that keep a generated one free.
 */
export const STORED_USER_NAME = /^[a-z0-9]+(_[0-9]{4})*$/;
