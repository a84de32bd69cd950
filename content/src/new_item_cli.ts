/**
 * `npm run content:new-item -- --words <words.json> --de Lena --photo lena.heic --de-memo lena.m4a`:
 * adds an item with a fresh uuid to a word list, starting the list when it does not exist.
 */
import { PACK_LANGUAGES, isPackLanguage, type PackLanguage } from './languages';
import { parseArgs } from './cli_args';
import { addItem } from './new_item';

const USAGE = [
  'usage: npm run content:new-item -- --words <words.json> --<lang> <word> [--<lang> <word> ...]',
  '         (--photo <file> | --emoji <code>) [--<lang>-memo <recording>] [--<lang>-phonetic <latin>]',
  '         [--languages de,en] [--concept <name>] [--category <group>] [--curriculum <id>]',
  '         [--photo-credit <text>] [--voice-credit <text>]',
].join('\n');

/**
 * Returns the process exit code: 2 when the command line itself is wrong, 1 when addItem throws, 0
 * once the item is in the list. Both checks that return 2 run before addItem is called, so a
 * mistyped command never touches the word list.
 */
async function main(): Promise<number> {
  // Three option names per language: "de" gives "de", "de-memo" and "de-phonetic". A language
  // added to PACK_LANGUAGES gets its options here without further change.
  const perLanguage = PACK_LANGUAGES.flatMap((l) => [l, `${l}-memo`, `${l}-phonetic`]);
  const args = parseArgs(process.argv.slice(2), [
    'words',
    'photo',
    'emoji',
    'languages',
    'concept',
    'category',
    'curriculum',
    'photo-credit',
    'voice-credit',
    ...perLanguage,
  ]);
  const o = args.options;
  if (args.errors.length > 0 || args.positional.length > 0 || o.words === undefined) {
    for (const e of args.errors) console.error(e);
    console.error(USAGE);
    return 2;
  }
  const texts: Partial<Record<PackLanguage, string>> = {};
  const phonetic: Partial<Record<PackLanguage, string>> = {};
  const recordings: Record<string, string> = {};
  // Keys are inserted in the order of PACK_LANGUAGES, not in that of the command line. addItem
  // names the item after the first key of `texts`, so this order decides the name when no
  // --concept is given.
  for (const lang of PACK_LANGUAGES) {
    if (o[lang] !== undefined) texts[lang] = o[lang];
    if (o[`${lang}-phonetic`] !== undefined) phonetic[lang] = o[`${lang}-phonetic`];
    if (o[`${lang}-memo`] !== undefined) recordings[lang] = o[`${lang}-memo`];
  }
  const languages = o.languages?.split(',').map((l) => l.trim());
  const unknown = languages?.filter((l) => !isPackLanguage(l)) ?? [];
  if (unknown.length > 0) {
    console.error(`[new-item][error] unknown languages ${unknown.join(', ')}`);
    return 2;
  }
  try {
    // Options not given stay out of the request, so the defaults of addItem apply, such as the
    // category "personal" and the curriculum "a". `phonetic` and `recordings` may go in empty;
    // addItem then writes no such field.
    const added = await addItem({
      words: o.words,
      texts,
      phonetic,
      recordings,
      ...(languages !== undefined ? { languages: languages as PackLanguage[] } : {}),
      ...(o.concept !== undefined ? { concept: o.concept } : {}),
      ...(o.category !== undefined ? { category: o.category } : {}),
      ...(o.curriculum !== undefined ? { curriculum: o.curriculum } : {}),
      ...(o.photo !== undefined ? { photo: o.photo } : {}),
      ...(o.emoji !== undefined ? { emoji: o.emoji } : {}),
      ...(o['photo-credit'] !== undefined ? { photoCredit: o['photo-credit'] } : {}),
      ...(o['voice-credit'] !== undefined ? { voiceCredit: o['voice-credit'] } : {}),
    });
    console.log(
      `[new-item][added] uuid=${added.uuid} concept=${JSON.stringify(added.concept)} list=${o.words}${added.created ? ' created=true' : ''}`,
    );
    return 0;
  } catch (err) {
    console.error(`[new-item][error] ${(err as Error).message}`);
    console.error(USAGE);
    return 1;
  }
}

// Only what is thrown outside the try block in main reaches the second handler; it prints the
// stack, as this is not an error of the user's input.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(`[new-item][error] ${err instanceof Error ? err.stack : String(err)}`);
    process.exit(1);
  },
);
