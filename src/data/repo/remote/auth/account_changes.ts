// What the account's changes need (sign-in, names, addresses, deletion), fetched with the first of them:
// nothing before the first screen does, and it carries the address syntax check's library.
export { isEmailAddress } from '../../../models/email_syntax';
export { continueAddress, signInLinkSettings } from './sign_in_link';
export { readClaim } from './unique_claims';
export { UserDocuments } from './user_document';
export { deleteCountedAnswer } from '../question/counted_answers';
