// npm run parse -- <item-text file> [--data <dir>] [--lang <code>]
// Prints the parsed item as JSON, or the parser's error code, read against the
// shipped game data (or the data folder given).
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fileFetcher } from '../data/file-source';
import { initPoeData, setDataFetcher } from '../data/poe-data';
import { dataLanguageOfText } from '../parser/name-plate';
import { parseClipboard } from '../parser/parser';

const SHIPPED_DATA = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/data/poe');
const USAGE = 'usage: npm run parse -- <item-text file> [--data <dir>] [--lang <code>]';

interface Args {
  file?: string;
  data: string;
  lang?: string;
}

function readArgs(argv: string[]): Args {
  const args: Args = { data: SHIPPED_DATA };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--data') args.data = resolve(argv[++i] ?? '');
    else if (a === '--lang') args.lang = argv[++i];
    else if (!args.file) args.file = a;
    else throw new Error(`unexpected argument: ${a}`);
  }
  return args;
}

async function main(): Promise<number> {
  let args: Args;
  try {
    args = readArgs(process.argv.slice(2));
  } catch (e) {
    console.error((e as Error).message);
    console.error(USAGE);
    return 2;
  }
  if (!args.file) {
    console.error(USAGE);
    return 2;
  }
  let text: string;
  try {
    text = readFileSync(args.file, 'utf8');
  } catch (e) {
    console.error(`cannot read ${args.file}: ${(e as Error).message}`);
    return 2;
  }
  const lang = args.lang ?? dataLanguageOfText(text) ?? 'en';
  const needed = [`${lang}/items.ndjson`, `${lang}/stats.ndjson`, 'en/trade-id-texts.json'];
  const missing = needed.filter((p) => !existsSync(join(args.data, p)));
  if (missing.length) {
    console.error(`No game data in ${args.data}: missing ${missing.join(', ')}.`);
    console.error('Generate the shipped data (npm run data) or point at a data folder with --data <dir>.');
    return 3;
  }
  setDataFetcher(fileFetcher(args.data));
  try {
    await initPoeData(lang);
  } catch (e) {
    console.error(`Couldn't load item data. ${(e as Error).message}`);
    return 3;
  }
  const result = parseClipboard(text);
  if (!result.ok) {
    console.log(result.error);
    return 1;
  }
  console.log(JSON.stringify(result.item, null, 2));
  return 0;
}

// The exit code is set rather than exiting at once, so that a long item printed to a
// pipe is written out whole before the process ends.
main().then(
  (code) => {
    process.exitCode = code;
  },
  (e) => {
    console.error(e);
    process.exitCode = 2;
  },
);
