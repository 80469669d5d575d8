import { graphemesOf } from '@models/text_length';

/** The lower-case name of the one service whose handle is a phone number, never shown. */
const WHATSAPP = 'whatsapp';

/** A handle as the header shows it: its first three characters at most, then three stars. */
export function maskHandle(handle: string): string {
  const characters = graphemesOf(handle);
  return `(${characters.slice(0, characters.length <= 3 ? 1 : 3).join('')}***)`;
}

/** The header's second line: the service as stored and the masked handle; null for no profile link. */
export function profileLinkLine(provider: string, handle: string): string | null {
  if (provider === '') return null;
  return provider.toLowerCase() === WHATSAPP ? provider : `${provider} ${maskHandle(handle)}`;
}

/** The address of a profile link: the service's prefix and the handle as stored; "" for an unknown service. */
export function profileLinkAddress(
  provider: string,
  handle: string,
  prefixes: Readonly<Record<string, string>>,
): string {
  const prefix = Object.hasOwn(prefixes, provider.toLowerCase())
    ? prefixes[provider.toLowerCase()]
    : undefined;
  return prefix === undefined ? '' : prefix + handle;
}
