import type { BinaryReader, BinaryWriter, TypeAdapter } from '../box_codec';
import { UnreadableValueError } from '../box_errors';
import { MeravoUser } from './meravo_user';

const TEXT_FIELDS = ['id', 'username', 'email', 'provider', 'providerUsername'] as const;
const BLOCK_LIST = 5;

/**
 * Stores `MeravoUser` records in a box: a count byte, then pairs of field number and typed value,
 * fields 0 to 4 the texts and 5 the block list.
 */
export class MeravoUserAdapter implements TypeAdapter<MeravoUser> {
  static readonly typeId = 0;
  readonly typeId = MeravoUserAdapter.typeId;
  readonly type = MeravoUser;

  write(writer: BinaryWriter, user: MeravoUser): void {
    writer.writeByte(6);
    writer.writeByte(0);
    writer.write(user.id);
    writer.writeByte(1);
    writer.write(user.username);
    writer.writeByte(2);
    writer.write(user.email);
    writer.writeByte(3);
    writer.write(user.provider);
    writer.writeByte(4);
    writer.write(user.providerUsername);
    writer.writeByte(BLOCK_LIST);
    writer.write(user.blockList);
  }

  read(reader: BinaryReader): MeravoUser {
    const count = reader.readByte();
    // Field numbers index this list; a later pair with the same number wins, as in a map.
    const values: unknown[] = [undefined, undefined, undefined, undefined, undefined, null];
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      // Stepped over rather than read: a later version's field may hold a record type unknown here.
      if (number <= BLOCK_LIST) values[number] = reader.read();
      else reader.skip();
    }
    for (let number = 0; number < BLOCK_LIST; number++) {
      const value = values[number];
      if (typeof value !== 'string') {
        throw new UnreadableValueError(
          `MeravoUser record: field ${number} (${TEXT_FIELDS[number]}) is ${value === undefined ? 'missing' : 'not text'}`,
        );
      }
    }
    const blockList = values[BLOCK_LIST];
    if (
      blockList !== null &&
      !(Array.isArray(blockList) && blockList.every((id) => typeof id === 'string'))
    ) {
      throw new UnreadableValueError(
        `MeravoUser record: field ${BLOCK_LIST} (blockList) is not a list of texts`,
      );
    }
    return new MeravoUser({
      id: values[0] as string,
      username: values[1] as string,
      email: values[2] as string,
      provider: values[3] as string,
      providerUsername: values[4] as string,
      blockList: blockList as readonly string[] | null,
    });
  }
}
