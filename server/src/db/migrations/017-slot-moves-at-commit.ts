import { type Kysely, PostgresAdapter, sql } from 'kysely';

// On PostgreSQL a transaction queues its moves of the slots' counts, and a deferred trigger makes
// them as the transaction commits: a count's row is then locked for the commit alone, not while
// the server sends the commit. A slot taken that is full fails the commit with SQLSTATE VL409 and
// the slot's kind as the message. SQLite, one writer at a time, moves the counts at once.
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`
    create unlogged table slot_moves (
      id bigserial primary key,
      kind text not null,
      slot_date text not null,
      slot_start text not null,
      taking integer not null,
      capacity integer not null
    )`.execute(db);
  await sql`
    create function make_slot_move() returns trigger language plpgsql as $$
    begin
      if new.taking = 1 then
        insert into slot_bookings as counted (kind, slot_date, slot_start, booked)
        values (new.kind, new.slot_date, new.slot_start, 1)
        on conflict (kind, slot_date, slot_start)
        do update set booked = counted.booked + 1 where counted.booked < new.capacity;
        if not found then
          raise exception using errcode = 'VL409', message = new.kind;
        end if;
      else
        update slot_bookings set booked = booked - 1
        where kind = new.kind and slot_date = new.slot_date and slot_start = new.slot_start;
      end if;
      delete from slot_moves where id = new.id;
      return null;
    end $$`.execute(db);
  await sql`
    create constraint trigger slot_moves_at_commit after insert on slot_moves
    deferrable initially deferred for each row execute function make_slot_move()`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop table slot_moves`.execute(db);
  await sql`drop function make_slot_move()`.execute(db);
}
