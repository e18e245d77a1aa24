import { sql, type Kysely } from 'kysely';

// Only owners invite now: codes that members minted earlier would let a removed member back in.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`
    delete from "householdInvites"
    where not exists (
      select 1 from "householdMembers"
      where "householdMembers"."householdId" = "householdInvites"."householdId"
        and "householdMembers"."userId" = "householdInvites"."userId"
        and "householdMembers"."role" = 'owner'
    )`.execute(db);
}

export async function down(): Promise<void> {
  // Revoked codes cannot come back.
}
