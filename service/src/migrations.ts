/*
 * Declares the database schema as an ordered list of migrations, each holding SQL text and, where
 * it brings demo rows, a reference to an imported seed function. Nothing here runs the SQL or
 * calls a seed: the list is plain data for a runner, which hands each seed the database and one
 * SeedContext. Later entries build on the tables of earlier ones, so the order carries meaning:
 * entry 5 extends the waybills of entry 2, 7 the access keys of entry 1, 8 indexes tables of entry
 * 2, 41 the questions of entry 3, and 42 extends the articles of entry 4.
 */
import type { Db } from './db.ts';
import { seedDemoCustomer, seedHomeContent, seedQuestions } from './seedParts.ts';
import { seedWaybills } from './seedParcels.ts';
import { seedArticles } from './seedNews.ts';
import { seedMoreQuestions } from './seedQuestions.ts';

/** What the demo seeds need: the demo sign-in (the password hashed beforehand) and the time they count back from. */
export interface SeedContext {
  /**
   * The customers table keeps email unique without regard to ASCII case, so a second row with this
   * address in other capitals is refused by the database.
   */
  readonly demoEmail: string;
  /**
   * It has to be ready before the seeds start: hashPassword is asynchronous, while a seed is typed
   * to return nothing. A seed that awaited the hash itself would give its caller no promise to
   * wait for, and its writes could come after the transaction had ended.
   */
  readonly demoPasswordHash: string;
  /**
   * One instant handed to the seeds gives their rows a common base. Dates are stored in TEXT
   * columns and indexed as text, so whatever is written must sort as text in time order:
   * '2026-02-09' comes before '2026-02-10', but '2026-2-9' would come after both.
   */
  readonly now: Date;
}

/**
 * Schema history. Each entry runs once, in order, inside a transaction together with its demo
 * seed; applied ids are kept in schema_migrations. Never edit an applied entry: add a new one,
 * also for new demo rows (a seed added to an applied entry reaches new databases only).
 * A seed runs on the schema as its migration leaves it, so it uses only the repositories of the
 * tables that exist by then; once a later migration changes a table an old seed writes, that seed
 * needs statements of its own.
 */
export interface Migration {
  /**
   * Ids rise through the list but are not consecutive: 8 is followed by 40, which sits at index 8
   * of the array. Neither the position nor the length of the list can therefore stand in for an
   * id. A new entry goes at the end with an id above the last one; reusing an id would make the
   * entry look applied on databases that already have it.
   */
  readonly id: number;
  /**
   * Words for people only; it may also mention the seed, as entry 41 does with its demo questions.
   */
  readonly name: string;
  /**
   * Holds one or more statements, so it has to be run as a script: preparing it as a single SQLite
   * statement would take only the first. A NOT NULL column added to an existing table needs a
   * non-null default in SQLite, which is why entry 5 gives its text columns '' and points_used 0,
   * while the amounts stay nullable and read NULL on older waybills.
   */
  readonly sql: string;
  /** The demo rows that come with this migration, for new and existing databases alike. */
  readonly seed?: (db: Db, ctx: SeedContext) => void;
}

/**
 * The REFERENCES clauses act only on connections where SQLite's foreign_keys setting is on.
 * Deleting a customer then removes their keys, waybills, parcels, questions and feedback, but a
 * waybill alone cannot be deleted while a parcel points to it, as parcels.waybill_id has no
 * cascade. Idempotent_replies has no foreign key, so its rows outlive the customer. Entry 7 fills
 * used_at from created_at for existing keys; the column has no default, so a new key reads NULL
 * unless the insert sets it. List indexes end in id, which gives rows of the same date a fixed
 * order.
 */
export const migrations: readonly Migration[] = [
  {
    id: 1,
    name: 'customers and access keys',
    sql: `
      CREATE TABLE customers (
        id INTEGER PRIMARY KEY,
        code TEXT UNIQUE,
        email TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        mobile TEXT NOT NULL DEFAULT '',
        name_first TEXT NOT NULL DEFAULT '',
        name_last TEXT NOT NULL DEFAULT '',
        identity_id TEXT NOT NULL DEFAULT '',
        zip_code TEXT NOT NULL DEFAULT '',
        country TEXT NOT NULL DEFAULT 'CHN',
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        qq TEXT NOT NULL DEFAULT '',
        wangwang TEXT NOT NULL DEFAULT '',
        msn TEXT NOT NULL DEFAULT '',
        created_at TEXT NOT NULL,
        details_saved_at TEXT
      );
      CREATE TABLE access_keys (
        key_digest TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      CREATE INDEX access_keys_customer ON access_keys(customer_id);
    `,
    seed: seedDemoCustomer,
  },
  {
    id: 2,
    name: 'waybills and parcels',
    sql: `
      CREATE TABLE waybills (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        status INTEGER NOT NULL,
        port_area TEXT NOT NULL CHECK (port_area IN ('LAX', 'ORG')),
        entry_port TEXT NOT NULL DEFAULT '',
        goods TEXT NOT NULL DEFAULT '',
        declared_usd REAL NOT NULL DEFAULT 0,
        recipient_name TEXT NOT NULL DEFAULT '',
        recipient_city TEXT NOT NULL DEFAULT '',
        ship_code TEXT NOT NULL DEFAULT '',
        freight_rmb REAL,
        weight_lbs REAL,
        sign_rating INTEGER NOT NULL DEFAULT 0,
        track_note TEXT,
        created_on TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        seen_at TEXT
      );
      CREATE INDEX waybills_customer ON waybills(customer_id, status);
      CREATE TABLE parcels (
        id INTEGER PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        port_area TEXT NOT NULL CHECK (port_area IN ('LAX', 'ORG')),
        us_tracking TEXT NOT NULL DEFAULT '',
        weight_lbs REAL NOT NULL CHECK (weight_lbs > 0),
        arrived_on TEXT NOT NULL,
        remark TEXT,
        service_note TEXT,
        status TEXT NOT NULL DEFAULT 'waiting',
        waybill_id INTEGER REFERENCES waybills(id),
        seen_at TEXT
      );
      CREATE INDEX parcels_customer ON parcels(customer_id, status);
      CREATE INDEX parcels_waybill ON parcels(waybill_id);
    `,
  },
  {
    id: 3,
    name: 'customer-service questions',
    sql: `
      CREATE TABLE questions (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        type TEXT NOT NULL DEFAULT '业务咨询',
        related_code TEXT NOT NULL DEFAULT '',
        description TEXT NOT NULL,
        state INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX questions_customer ON questions(customer_id);
      CREATE TABLE question_messages (
        id INTEGER PRIMARY KEY,
        question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
        sent_by INTEGER NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL,
        read_at TEXT
      );
      CREATE INDEX question_messages_question ON question_messages(question_id);
    `,
    seed: seedQuestions,
  },
  {
    id: 4,
    name: 'home content: banners, articles, share texts',
    sql: `
      CREATE TABLE banners (
        id INTEGER PRIMARY KEY,
        position INTEGER NOT NULL,
        picture TEXT NOT NULL,
        link TEXT
      );
      CREATE TABLE articles (
        id INTEGER PRIMARY KEY,
        kind INTEGER NOT NULL,
        title TEXT NOT NULL,
        caption TEXT NOT NULL,
        picture TEXT NOT NULL,
        body TEXT NOT NULL DEFAULT '',
        published_on TEXT NOT NULL,
        gallery_position INTEGER
      );
      CREATE TABLE share_texts (
        platform TEXT PRIMARY KEY CHECK (platform IN ('android', 'ios')),
        title TEXT NOT NULL,
        message TEXT NOT NULL,
        picture TEXT NOT NULL
      );
    `,
    seed: seedHomeContent,
  },
  {
    id: 5,
    name: 'waybill details, tracking events, messages, comments, ORG receipts',
    sql: `
      ALTER TABLE waybills ADD COLUMN recipient_mobile TEXT NOT NULL DEFAULT '';
      ALTER TABLE waybills ADD COLUMN recipient_address TEXT NOT NULL DEFAULT '';
      ALTER TABLE waybills ADD COLUMN billed_lbs REAL;
      ALTER TABLE waybills ADD COLUMN volumetric_lbs REAL;
      ALTER TABLE waybills ADD COLUMN volumetric_l REAL;
      ALTER TABLE waybills ADD COLUMN volumetric_w REAL;
      ALTER TABLE waybills ADD COLUMN volumetric_h REAL;
      ALTER TABLE waybills ADD COLUMN ship_usd REAL;
      ALTER TABLE waybills ADD COLUMN volumetric_usd REAL;
      ALTER TABLE waybills ADD COLUMN insurance_usd REAL;
      ALTER TABLE waybills ADD COLUMN service_usd REAL;
      ALTER TABLE waybills ADD COLUMN storage_usd REAL;
      ALTER TABLE waybills ADD COLUMN total_usd REAL;
      ALTER TABLE waybills ADD COLUMN points_used INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX waybills_customer_created ON waybills(customer_id, created_on, id);
      CREATE TABLE waybill_events (
        id INTEGER PRIMARY KEY,
        waybill_id INTEGER NOT NULL REFERENCES waybills(id) ON DELETE CASCADE,
        text TEXT,
        happened_at TEXT NOT NULL
      );
      CREATE INDEX waybill_events_waybill ON waybill_events(waybill_id, happened_at);
      CREATE TABLE waybill_messages (
        id INTEGER PRIMARY KEY,
        waybill_id INTEGER NOT NULL REFERENCES waybills(id) ON DELETE CASCADE,
        sent_by INTEGER NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL,
        read_at TEXT
      );
      CREATE INDEX waybill_messages_waybill ON waybill_messages(waybill_id);
      CREATE TABLE waybill_comments (
        waybill_id INTEGER PRIMARY KEY REFERENCES waybills(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE org_receipts (
        tracking TEXT PRIMARY KEY COLLATE NOCASE,
        status TEXT,
        recorded_at TEXT NOT NULL
      );
      CREATE TABLE org_page_rows (
        id INTEGER PRIMARY KEY,
        tracking TEXT NOT NULL COLLATE NOCASE,
        carrier TEXT NOT NULL,
        status TEXT NOT NULL,
        happened_on TEXT NOT NULL
      );
      CREATE INDEX org_page_rows_tracking ON org_page_rows(tracking);
    `,
    seed: seedWaybills,
  },
  {
    id: 6,
    name: 'first answers of writing requests, by idempotency key',
    sql: `
      CREATE TABLE idempotent_replies (
        customer_id INTEGER NOT NULL,
        path TEXT NOT NULL,
        idem_key TEXT NOT NULL,
        request_digest TEXT NOT NULL,
        reply TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (customer_id, path, idem_key)
      ) WITHOUT ROWID;
      CREATE INDEX idempotent_replies_created ON idempotent_replies(created_at);
    `,
  },
  {
    id: 7,
    name: 'access keys: last use',
    sql: `
      ALTER TABLE access_keys ADD COLUMN used_at TEXT;
      UPDATE access_keys SET used_at = created_at;
      CREATE INDEX access_keys_customer_used ON access_keys(customer_id, used_at);
      CREATE INDEX access_keys_used ON access_keys(used_at);
    `,
  },
  {
    id: 8,
    name: 'indexes in the order the lists are read',
    sql: `
      CREATE INDEX parcels_customer_arrival ON parcels(customer_id, status, arrived_on, id);
      CREATE INDEX waybills_customer_status_created ON waybills(customer_id, status, created_on, id);
    `,
  },
  {
    id: 40,
    name: 'customer feedback',
    sql: `
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX feedback_customer ON feedback(customer_id);
    `,
  },
  {
    id: 41,
    name: 'questions listed newest first; more demo questions with their threads',
    sql: `
      CREATE INDEX questions_customer_created ON questions(customer_id, created_at, id);
    `,
    seed: seedMoreQuestions,
  },
  {
    id: 42,
    name: 'activity and news lists, activity pictures, the handbook articles',
    sql: `
      ALTER TABLE articles ADD COLUMN wide_picture TEXT;
      CREATE INDEX articles_kind_date ON articles(kind, published_on, id);
    `,
    seed: seedArticles,
  },
];
