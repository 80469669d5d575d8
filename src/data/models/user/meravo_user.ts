import { combineHash, hashOf, sameList, textOf } from '../text_form';

export interface MeravoUserFields {
  id: string;
  username: string;
  email: string;
  provider: string;
  providerUsername: string;
  blockList: readonly string[] | null;
}

/** The public data of one user, also kept in the on-device user cache. */
export class MeravoUser implements MeravoUserFields {
  readonly id: string;
  readonly username: string;
  readonly email: string;
  readonly provider: string;
  readonly providerUsername: string;
  readonly blockList: readonly string[] | null;

  constructor(fields: MeravoUserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.provider = fields.provider;
    this.providerUsername = fields.providerUsername;
    const list = fields.blockList;
    // A frozen list (as the box reads it) cannot change under the record, so it needs no copy.
    this.blockList = list === null ? null : Object.isFrozen(list) ? list : Object.freeze([...list]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MeravoUser &&
      other.id === this.id &&
      other.username === this.username &&
      other.email === this.email &&
      other.provider === this.provider &&
      other.providerUsername === this.providerUsername &&
      sameList(other.blockList, this.blockList)
    );
  }

  hashCode(): number {
    return [
      this.id,
      this.username,
      this.email,
      this.provider,
      this.providerUsername,
      this.blockList,
    ].reduce<number>((h, field) => combineHash(h, hashOf(field)), hashOf('MeravoUser'));
  }

  toString(): string {
    return (
      `MeravoUser(id: ${this.id}, username: ${this.username}, email: ${this.email}, provider: ${this.provider}, ` +
      `providerUsername: ${this.providerUsername}, blockList: ${textOf(this.blockList)})`
    );
  }
}
