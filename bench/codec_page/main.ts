// The box codec and JSON side by side in the browser, on the same list of users.
import { BinaryReader, BinaryWriter } from '@models/box_codec';
import { MeravoUser } from '@models/user/meravo_user';
import { MeravoUserAdapter } from '@models/user/meravo_user_adapter';

const adapter = new MeravoUserAdapter();
const lookup = { adapterFor: () => adapter, adapterOf: () => adapter } as never;

function usersOf(count: number): MeravoUser[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new MeravoUser({
        id: `u${i}`,
        username: i % 7 === 0 ? `kullanıcı${i}` : `kullanici${i}`,
        email: `kullanici${i}@example.com`,
        provider: i % 3 === 0 ? 'instagram' : '',
        providerUsername: i % 3 === 0 ? `insta${i}` : '',
        blockList: i % 10 === 0 ? [`u${i + 1}`] : [],
      }),
  );
}

function timed(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** Per run: [box encode + decode, JSON stringify + parse] in ms, the two alternating. */
function compare(count: number, runs: number): [number, number][] {
  const users = usersOf(count);
  const plain = users.map((user) => ({ ...user }));
  const times: [number, number][] = [];
  for (let run = 0; run < runs; run++) {
    const box = timed(() => {
      const writer = new BinaryWriter(lookup);
      writer.write(users);
      new BinaryReader(writer.bytes(), lookup).read();
    });
    const json = timed(() => JSON.parse(JSON.stringify(plain)));
    times.push([box, json]);
  }
  return times;
}

(window as unknown as { compareCodecs: typeof compare }).compareCodecs = compare;
