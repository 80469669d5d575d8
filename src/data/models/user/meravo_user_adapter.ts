import { UnreadableValueError, type BinaryReader, type BinaryWriter, type TypeAdapter } from '../box_codec';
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
    TEXT_FIELDS.forEach((field, number) => {
      writer.writeByte(number);
      writer.write(user[field]);
    });
    writer.writeByte(BLOCK_LIST);
    writer.write(user.blockList);
  }

  read(reader: BinaryReader): MeravoUser {
    const count = reader.readByte();
    const fields = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      // Stepped over rather than read: a later version's field may hold a record type unknown here.
      if (number <= BLOCK_LIST) fields.set(number, reader.read());
      else reader.skip();
    }
    const text = (number: number): string => {
      const value = fields.get(number);
      if (typeof value !== 'string') {
        throw new UnreadableValueError(
          `MeravoUser record: field ${number} (${TEXT_FIELDS[number]}) is ${fields.has(number) ? 'not text' : 'missing'}`,
        );
      }
      return value;
    };
    const blockList = fields.get(BLOCK_LIST) ?? null;
    if (blockList !== null && !(Array.isArray(blockList) && blockList.every((id) => typeof id === 'string'))) {
      throw new UnreadableValueError(`MeravoUser record: field ${BLOCK_LIST} (blockList) is not a list of texts`);
    }
    return new MeravoUser({
      id: text(0),
      username: text(1),
      email: text(2),
      provider: text(3),
      providerUsername: text(4),
      blockList: blockList as readonly string[] | null,
    });
  }
}
