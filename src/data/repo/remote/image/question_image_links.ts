import type { ObjectStorage } from '@platform/object_storage';

import type { AppPreference } from '../../local/app_preference';

/**
 * Download addresses of question images by storage path, kept in the preferences under "_imageLinks" so
 * that each path costs one storage request per installation, also across restarts.
 */
export class QuestionImageLinks {
  /** Lookups still waiting for storage, so two views of one new path ask once. */
  private readonly pending = new Map<string, Promise<string>>();

  constructor(
    private readonly preference: AppPreference,
    private readonly storage: ObjectStorage,
  ) {}

  /** The download address of `path`; throws when storage has no object there yet (nothing is cached then). */
  getDownloadableLink(path: string): Promise<string> {
    const known = this.preference.imageLinks.get(path);
    if (known !== undefined) return Promise.resolve(known);
    let lookup = this.pending.get(path);
    if (lookup === undefined) {
      lookup = this.resolve(path).finally(() => this.pending.delete(path));
      this.pending.set(path, lookup);
    }
    return lookup;
  }

  private async resolve(path: string): Promise<string> {
    const address = (await this.storage.downloadUrl(path)) ?? '';
    // Read again: another path may have been added while storage answered.
    const links = this.preference.imageLinks;
    links.set(path, address);
    await this.preference.setImageLinks(links);
    return address;
  }
}

/** The picture types the image views download; an address naming none of them keeps the placeholder. */
export function isPictureAddress(address: string): boolean {
  return address.includes('png') || address.includes('jpg') || address.includes('jpeg');
}
