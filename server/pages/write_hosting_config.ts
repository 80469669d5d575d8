import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { format, resolveConfig } from 'prettier';

import { headerHostsOf, hostingConfig } from './hosting_config';

// Writes firebase.json's "hosting" from the build settings (`npm run write:hosting`), leaving the rest.

const file = join(import.meta.dirname, '../../firebase.json');
const config = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
config.hosting = hostingConfig(headerHostsOf(process.env));
const options = { ...(await resolveConfig(file)), filepath: file };
writeFileSync(file, await format(JSON.stringify(config), options));
console.log(`wrote ${file}`);
