/*
 * Runs one bank import from the command line and reports it through the exit code. parseArgs gives
 * either options or an error text, and main tells them apart by type: a text is printed with the
 * usage and exits with 2. Folder problems or a refused import exit with 1, a finished import or
 * check with 0.
 */
import { formatProblem } from '../bankFolder.ts';
import { importBank } from '../import.ts';

const USAGE = 'usage: npm run bank:import -- <folder> [--db path] [--replace] [--check]';

/** Parses the command line; returns an error text for bad usage. */
function parseArgs(
  argv: string[],
): { folder: string; dbPath: string; replace: boolean; check: boolean } | string {
  let folder: string | null = null;
  let dbPath = 'data/bank.sqlite';
  let replace = false;
  let check = false;
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    if (arg === '--replace') replace = true;
    else if (arg === '--check') check = true;
    else if (arg === '--db') {
      const value = argv[i + 1];
      if (value === undefined || value === '') return '--db needs a path';
      dbPath = value;
      // Steps over the path, which would otherwise be read as the folder.
      i += 1;
    } else if (arg.startsWith('--db=')) dbPath = arg.slice('--db='.length);
    else if (arg.startsWith('-')) return `unknown option ${arg}`;
    else if (folder === null) folder = arg;
    else return `unexpected argument ${arg}`;
  }
  if (folder === null) return 'missing the bank folder';
  return { folder, dbPath, replace, check };
}

function main(): number {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(`${args}\n${USAGE}`);
    return 2;
  }
  const result = importBank(args);
  if (!result.ok) {
    // A failed result has either `problems` or `refused`, so testing for the key also narrows the
    // type.
    if ('problems' in result) {
      for (const problem of result.problems) console.error(formatProblem(problem));
      console.error(`${result.problems.length} problem(s); nothing was written.`);
    } else {
      console.error(result.refused);
    }
    return 1;
  }
  const counts = `${result.banks} banks, ${result.questions} questions, ${result.answers} answers`;
  console.log(
    result.written ? `Imported ${counts} into ${args.dbPath}` : `OK: ${counts} (checked only)`,
  );
  return 0;
}

// Setting the code instead of calling process.exit lets pending output drain first.
process.exitCode = main();
