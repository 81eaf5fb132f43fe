/**
 * Writes `study/backup.schema.json` from the backup file's definition (`study/backupSchema.ts`).
 * `npm run schema:backup`; a unit test fails while the file is not what this writes.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { backupJsonSchema } from '@/study/backupSchema';

const file = path.join(import.meta.dirname, '..', 'study', 'backup.schema.json');
writeFileSync(file, `${JSON.stringify(backupJsonSchema(), null, 2)}\n`);
console.log(`wrote ${path.relative(process.cwd(), file)}`);
