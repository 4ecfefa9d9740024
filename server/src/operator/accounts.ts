import { isoTime } from '../db/database.ts';
import { emailKey } from '../domain/accounts/customers.ts';
import { type OperatorCommand, UsageError } from './command.ts';

export const accountCommands: OperatorCommand[] = [
  {
    name: 'sign-out',
    usage:
      'sign-out <e-mail or customer id>   (ends every session; the app signs out at its next profile read)',
    async run(db, [who], _options, now) {
      if (!who) throw new UsageError('Name the customer by e-mail or id');
      const result = await db
        .updateTable('customers')
        .set((eb) => ({ session_version: eb('session_version', '+', 1), updated_at: isoTime(now) }))
        .where(
          /^\d+$/.test(who) ? 'id' : 'email_key',
          '=',
          /^\d+$/.test(who) ? Number(who) : emailKey(who),
        )
        .executeTakeFirst();
      if (result.numUpdatedRows === 0n) throw new UsageError(`No customer ${who}`);
      return `Signed out ${who}`;
    },
  },
];
