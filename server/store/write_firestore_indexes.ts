import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { APP_INDEXES } from './document_indexes';
import { firestoreIndexFile } from './firestore_indexes';

// Writes firestore.indexes.json from the declared indexes: `npx tsx server/store/write_firestore_indexes.ts`.

const file = join(import.meta.dirname, '../../firestore.indexes.json');
writeFileSync(file, `${JSON.stringify(firestoreIndexFile(APP_INDEXES), null, 2)}\n`);
console.log(`wrote ${file}`);
