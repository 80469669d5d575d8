import isEmail from 'validator/lib/isEmail';

const LONE_SURROGATE = /\p{Cs}/u;

/** Whether `text` is an e-mail address; validator's own check throws on a lone surrogate instead of answering. */
export function isEmailAddress(text: string): boolean {
  return !LONE_SURROGATE.test(text) && isEmail(text);
}
