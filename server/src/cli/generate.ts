/*
 * Turns command-line arguments into a generated bank folder and an exit code: 0 when it is
 * written, 1 when generation throws, 2 for bad usage. The arguments are checked in full before
 * generateBank runs, so a usage error touches no files.
 */
import { errorMessage } from '../errorText.ts';
import { generateBank } from '../generateBank.ts';

const USAGE = 'usage: npm run bank:generate -- <folder> [--banks 5] [--questions 2000] [--seed 1]';

function main(): number {
  const argv = process.argv.slice(2);
  let folder: string | null = null;
  const numbers = { banks: 5, questions: 2000, seed: 1 };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i]!;
    const match = /^--(banks|questions|seed)(?:=(.*))?$/.exec(arg);
    if (match) {
      // `--banks=3` carries its value in the match; `--banks 3` takes the next argument and moves
      // `i` past it. `--banks=` yields an empty string, which the digit check refuses.
      const value = match[2] ?? argv[(i += 1)];
      const key = match[1] as keyof typeof numbers;
      if (value === undefined || !/^[1-9]\d{0,6}$/.test(value)) {
        console.error(`--${key} needs a positive integer\n${USAGE}`);
        return 2;
      }
      numbers[key] = Number(value);
    } else if (arg.startsWith('-') || folder !== null) {
      console.error(`unexpected argument ${arg}\n${USAGE}`);
      return 2;
    } else folder = arg;
  }
  if (folder === null) {
    console.error(`missing the folder\n${USAGE}`);
    return 2;
  }
  try {
    const { files } = generateBank(folder, numbers);
    console.log(`Wrote ${numbers.banks} banks, ${files} questions into ${folder}`);
    return 0;
  } catch (error) {
    console.error(errorMessage(error));
    return 1;
  }
}

process.exitCode = main();
