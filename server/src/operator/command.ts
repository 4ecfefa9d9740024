import type { Db } from '../db/database.ts';

/** One command of the operator tool: `npm run operator -- <name> [arguments] [--option value]`. */
export interface OperatorCommand {
  name: string;
  usage: string;
  /** Named options the command takes (all take a value). */
  options?: string[];
  run(
    db: Db,
    args: string[],
    options: Record<string, string | undefined>,
    now: Date,
  ): Promise<string>;
}

/** An operator's mistake: printed without a stack trace. */
export class UsageError extends Error {}
