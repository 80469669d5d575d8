import type { DeletedEvent, TrustedPorts } from './trusted_ports';

// A question deleted, alone or with its owner's account: its short links lead nowhere any more, so
// they go too. They are found by the full link they stand for, the question's own address.

export async function removeQuestionShortLinks(ports: TrustedPorts, event: DeletedEvent): Promise<void> {
  const id = event.path.slice(event.path.lastIndexOf('/') + 1);
  await ports.shortLinks.removeShortLinks(`${ports.settings.webSiteAddress}/q/${id}`);
}
