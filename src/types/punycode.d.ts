declare module 'punycode.js' {
  /** The Unicode form of a domain name whose labels may be in punycode ("xn--"). */
  export function toUnicode(domain: string): string;
}
