/** A small reader of "--name value" command-line options. */

export interface ParsedArgs {
  readonly options: Readonly<Record<string, string>>;
  readonly positional: readonly string[];
  readonly errors: readonly string[];
}

/**
 * Collects errors instead of throwing, so a caller can print them all at once. If an option is
 * repeated, the last value wins.
 */
export function parseArgs(
  argv: readonly string[],
  known: readonly string[],
  flags: readonly string[] = [],
): ParsedArgs {
  const options: Record<string, string> = {};
  const positional: string[] = [];
  const errors: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    // Only the first "=" splits, so "--out=a=b" gives "a=b". This form also accepts a value that
    // starts with "--".
    const eq = arg.indexOf('=');
    const name = arg.slice(2, eq === -1 ? undefined : eq);
    if (flags.includes(name)) {
      options[name] = 'true';
    } else if (!known.includes(name)) {
      errors.push(`unknown option --${name}`);
    } else if (eq !== -1) {
      options[name] = arg.slice(eq + 1);
    } else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) {
      // Takes the next argument as the value and steps past it, so it is not read again as
      // positional.
      options[name] = argv[++i];
    } else {
      errors.push(`--${name} needs a value`);
    }
  }
  return { options, positional, errors };
}
