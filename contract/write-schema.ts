// Writes the device contract schema to docs/ from the channel description: `npm run host-schema`.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { contractSchemaText, schemaPath } from './contract-schema';

const target = resolve(import.meta.dirname, '..', schemaPath);
writeFileSync(target, contractSchemaText());
process.stdout.write(`Wrote ${schemaPath}\n`);
