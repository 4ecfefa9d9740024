/*
 * Lists, adds and ends promotions and sets the referral amount. Text from the command line passes
 * through small checks that throw UsageError, so bad input stops a command before it writes. Codes
 * go through normalCode on insert, on update and in messages, which lets an operator type a code
 * in a form other than the stored one.
 */
import { isUniqueViolation, isoTime } from '../db/database.ts';
import { serviceSettingKeys, writeServiceSetting } from '../db/service-settings.ts';
import { normalCode } from '../domain/offers/codes.ts';
import { type OperatorCommand, UsageError } from './command.ts';

/**
 * Number turns "abc" into NaN and an empty string into 0, and both are refused, as are negative
 * and infinite values.
 */
function amount(value: string | undefined, what: string): number {
  const parsed = Number(value);
  if (value === undefined || !Number.isFinite(parsed) || parsed <= 0)
    throw new UsageError(`${what} must be a positive number`);
  return parsed;
}

/**
 * No value means no end, stored as null. A bare date is read as midnight UTC: "2027-01-31" becomes
 * "2027-01-31T00:00:00.000Z".
 */
function endDate(value: string | undefined): string | null {
  if (value === undefined) return null;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) throw new UsageError(`Not a date: ${value}`);
  return date.toISOString();
}

export const offerCommands: OperatorCommand[] = [
  {
    name: 'promotions',
    usage: 'promotions   (lists every promotion)',
    async run(db) {
      const rows = await db.selectFrom('promotions').selectAll().orderBy('id').execute();
      return (
        rows
          .map((p) => {
            // A percent of 20 with a maximum of 50 prints as "20% up to E£50"; an amount of 25
            // prints as "E£25".
            const discount =
              p.discount_type === 'percent'
                ? `${p.discount_value}%${p.max_discount ? ` up to E£${p.max_discount}` : ''}`
                : `E£${p.discount_value}`;
            return `${p.code}\t${discount}\t${p.active ? 'active' : 'ended'}${p.ends_at ? ` until ${p.ends_at}` : ''}\t${p.title}`;
          })
          .join('\n') || 'No promotions'
      );
    },
  },
  {
    name: 'promotion-add',
    usage:
      'promotion-add --code CODE --title "…" --message "…" (--percent 20 [--max 50] | --amount 25) [--ends 2027-01-31]',
    options: ['code', 'title', 'message', 'percent', 'max', 'amount', 'ends'],
    async run(db, _args, o, now) {
      if (!o.code || !/^[A-Za-z0-9]{3,40}$/.test(o.code))
        throw new UsageError('--code takes 3 to 40 letters and digits');
      if (!o.title || !o.message) throw new UsageError('Give --title and --message');
      // The two sides are equal when both options are missing or both are given, so exactly one
      // gets through.
      if ((o.percent === undefined) === (o.amount === undefined))
        throw new UsageError('Give either --percent or --amount');
      const percent = o.percent !== undefined;
      const value = amount(percent ? o.percent : o.amount, percent ? '--percent' : '--amount');
      if (percent && value > 100) throw new UsageError('--percent must be at most 100');
      await db
        .insertInto('promotions')
        .values({
          code: normalCode(o.code),
          title: o.title,
          message: o.message,
          discount_type: percent ? 'percent' : 'amount',
          discount_value: value,
          max_discount: percent && o.max !== undefined ? amount(o.max, '--max') : null,
          active: 1,
          ends_at: endDate(o.ends),
          created_at: isoTime(now),
        })
        .execute()
        .catch((error: unknown) => {
          // A unique violation means the code is taken, which the operator can mend; other errors
          // keep their own type and are printed in full.
          throw isUniqueViolation(error)
            ? new UsageError(`A promotion ${normalCode(o.code!)} exists already`)
            : error;
        });
      return `Added ${normalCode(o.code)}`;
    },
  },
  {
    name: 'promotion-end',
    usage: 'promotion-end CODE',
    async run(db, [code]) {
      if (!code) throw new UsageError('Name the code');
      const result = await db
        .updateTable('promotions')
        .set({ active: 0 })
        .where('code', '=', normalCode(code))
        .executeTakeFirst();
      // The count is a bigint, hence 0n. Zero means no row has this code; ending a promotion that
      // has already ended still matches its row and succeeds.
      if (result.numUpdatedRows === 0n) throw new UsageError(`No promotion ${normalCode(code)}`);
      return `Ended ${normalCode(code)}`;
    },
  },
  {
    name: 'referral-amount',
    usage: 'referral-amount 50   (E£ a friend gets off a first order and the inviter earns)',
    async run(db, [value]) {
      // The parsed number is stored as text, so "050" is kept as "50".
      await writeServiceSetting(
        db,
        serviceSettingKeys.referralAmount,
        String(amount(value, 'The amount')),
      );
      return `Referral amount: E£${value}`;
    },
  },
];
