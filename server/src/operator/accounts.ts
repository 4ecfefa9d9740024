/*
 * Ends the sessions of one customer, looked up by id or e-mail, and reports an unknown customer as
 * a usage mistake.
 */
import { emailKey } from '../domain/accounts/customers.ts';
import { endSessions } from '../domain/accounts/sessions.ts';
import { type OperatorCommand, UsageError } from './command.ts';

export const accountCommands: OperatorCommand[] = [
  {
    name: 'sign-out',
    usage:
      'sign-out <e-mail or customer id>   (ends every session; the app signs out at its next profile read)',
    async run(db, [who], _options, now) {
      if (!who) throw new UsageError('Name the customer by e-mail or id');
      // Digits alone are read as an id, so "42" looks for id 42; anything else goes through
      // emailKey and is matched against email_key.
      const customer = await db
        .selectFrom('customers')
        .select('id')
        .where(
          /^\d+$/.test(who) ? 'id' : 'email_key',
          '=',
          /^\d+$/.test(who) ? Number(who) : emailKey(who),
        )
        .executeTakeFirst();
      if (!customer) throw new UsageError(`No customer ${who}`);
      await db.transaction().execute((trx) => endSessions(trx, customer.id, now));
      return `Signed out ${who}`;
    },
  },
];
