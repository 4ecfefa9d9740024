/*
 * Turns a command line into one call of a command's run method and prints the text it returns. The
 * first word picks the command, whose own option list then tells the parser what to accept. The
 * database is opened only after parsing, brought to the latest schema and closed whatever the
 * outcome. Mistakes in the command line print as a bare message, other errors in full.
 */
import { parseArgs } from 'node:util';

import { openDatabase } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { accountCommands } from './operator/accounts.ts';
import { appSettingCommands } from './operator/app-settings.ts';
import { type OperatorCommand, UsageError } from './operator/command.ts';
import { offerCommands } from './operator/offers.ts';
import { orderCommands } from './operator/orders.ts';
import { loadSettings } from './settings.ts';

/** Every command of the operator tool; each area adds its own list. */
const commands: OperatorCommand[] = [
  ...accountCommands,
  ...offerCommands,
  ...orderCommands,
  ...appSettingCommands,
];

function help(): string {
  return [
    'Usage: npm run operator -- <command> …',
    ...commands.map((command) => `  ${command.usage}`),
  ].join('\n');
}

/** Runs one command; `clock` is the time its changes are stamped with. */
export async function runOperator(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  clock: () => Date = () => new Date(),
): Promise<string> {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help') return help();
  const command = commands.find((candidate) => candidate.name === name);
  if (!command) throw new UsageError(help());
  // Parsing is strict, so an option the command does not list throws an ERR_PARSE_ARGS error here,
  // before a database is touched.
  const { positionals, values } = parseArgs({
    args: rest,
    allowPositionals: true,
    options: Object.fromEntries(
      (command.options ?? []).map((option) => [option, { type: 'string' as const }]),
    ),
  });
  const db = openDatabase(loadSettings(env));
  try {
    await migrateToLatest(db);
    const options = values as Record<string, string | undefined>;
    // The await matters: without it the finally block would close the database while the command
    // is still running.
    return await command.run(db, positionals, options, clock());
  } finally {
    await db.destroy();
  }
}

// True only when this module is the script being run, so importing runOperator starts nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  runOperator(process.argv.slice(2)).then(
    (output) => console.log(output),
    (error: unknown) => {
      console.error(
        error instanceof UsageError ||
          (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
          ? (error as Error).message
          : error,
      );
      process.exitCode = 1;
    },
  );
}
