/*
 * Holds the schema history as data: SQL text paired, where an entry brings demo rows, with a seed
 * function. Nothing runs on import; migrate sorts the entries by id, skips those recorded in
 * schema_migrations, and runs the SQL, the seed and the record of each remaining one in a single
 * transaction. Later entries build on earlier ones: seedWaybills hangs on entry 5, when the detail
 * columns and event tables exist, not on entry 2, which creates waybills. seedDemo instead runs
 * the seeds after the whole schema is in place, so a seed has to work both right after its own
 * entry and on the final schema.
 */
import type { Migration } from './connection.ts';
import { seedDemoCustomer, seedHomeContent, seedQuestions } from './seeds/parts.ts';
import { seedWaybills } from './seeds/parcels.ts';
import { seedFunds } from './seeds/funds.ts';
import { seedValueAdded } from './seeds/valueAdded.ts';
import { seedAddresses, seedLines } from './seeds/wizard.ts';
import { seedArticles } from './seeds/news.ts';
import { seedMoreQuestions } from './seeds/questions.ts';

/**
 * Give a new entry an id above the highest one here. Gaps are harmless, but filling one is not: an
 * entry 9 would run between 8 and 10 on a new database, yet after 45 on one already up to date. A
 * repeated id is skipped where it is already recorded, and breaks the primary key of
 * schema_migrations on a new database. Keep the list ascending too, since a test compares it with
 * the sorted applied ids. A NOT NULL column added to an existing table needs a non-null default,
 * as SQLite refuses it otherwise.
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
    id: 10,
    name: 'port areas, service lines, what a submitted waybill was ordered with',
    sql: `
      CREATE TABLE port_areas (
        code TEXT PRIMARY KEY CHECK (code IN ('LAX', 'ORG')),
        name TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      INSERT INTO port_areas (code, name, position) VALUES ('LAX', '洛杉矶 LAX 仓库', 1), ('ORG', '俄勒冈 ORG 仓库', 2);
      CREATE TABLE service_lines (
        code TEXT PRIMARY KEY,
        name TEXT NOT NULL,
        first_fen INTEGER NOT NULL CHECK (first_fen > 0),
        next_fen INTEGER NOT NULL CHECK (next_fen > 0),
        min_lbs INTEGER NOT NULL CHECK (min_lbs >= 1),
        box_fen INTEGER NOT NULL CHECK (box_fen >= 0),
        description TEXT NOT NULL,
        position INTEGER NOT NULL
      );
      ALTER TABLE waybills ADD COLUMN line_code TEXT;
      ALTER TABLE waybills ADD COLUMN insured INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE waybills ADD COLUMN reinforce INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE waybills ADD COLUMN remove_inner INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE waybills ADD COLUMN remark TEXT NOT NULL DEFAULT '';
      ALTER TABLE waybills ADD COLUMN estimate_fen INTEGER;
    `,
    seed: seedLines,
  },
  {
    id: 11,
    name: 'delivery addresses, identity-card pictures, waybill boxes',
    sql: `
      CREATE TABLE id_pictures (
        token TEXT PRIMARY KEY,
        mime TEXT NOT NULL CHECK (mime IN ('image/png', 'image/svg+xml')),
        data BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE TABLE delivery_addresses (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        id_code TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        zip_code TEXT NOT NULL DEFAULT '',
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        address TEXT NOT NULL,
        picture_token TEXT REFERENCES id_pictures(token),
        picture_host INTEGER NOT NULL DEFAULT 2,
        created_at TEXT NOT NULL
      );
      CREATE INDEX delivery_addresses_customer ON delivery_addresses(customer_id, created_at);
      CREATE TABLE waybill_boxes (
        waybill_id INTEGER NOT NULL REFERENCES waybills(id) ON DELETE CASCADE,
        box INTEGER NOT NULL,
        address_id INTEGER REFERENCES delivery_addresses(id) ON DELETE SET NULL,
        name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        province TEXT NOT NULL,
        city TEXT NOT NULL,
        address TEXT NOT NULL,
        PRIMARY KEY (waybill_id, box)
      );
    `,
    seed: seedAddresses,
  },
  {
    id: 20,
    name: 'avatars',
    sql: `
      CREATE TABLE customer_avatars (
        customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
        file TEXT NOT NULL,
        media_type TEXT NOT NULL,
        uploaded_at TEXT NOT NULL
      );
    `,
  },
  {
    id: 21,
    name: 'password recovery tokens',
    sql: `
      CREATE TABLE password_resets (
        token_digest TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        created_at TEXT NOT NULL,
        expires_at TEXT NOT NULL,
        used_at TEXT
      );
      CREATE INDEX password_resets_customer ON password_resets(customer_id);
    `,
  },
  {
    id: 30,
    name: 'balance and points movements, member levels',
    sql: `
      CREATE TABLE balance_movements (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        waybill_code TEXT NOT NULL DEFAULT '',
        remark TEXT NOT NULL DEFAULT '',
        amount_cents INTEGER NOT NULL,
        happened_at TEXT NOT NULL
      );
      CREATE INDEX balance_movements_customer ON balance_movements(customer_id, happened_at);
      CREATE TABLE points_movements (
        id INTEGER PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        title TEXT NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        kind INTEGER NOT NULL CHECK (kind IN (1, 2)),
        amount INTEGER NOT NULL,
        happened_at TEXT NOT NULL
      );
      CREATE INDEX points_movements_customer ON points_movements(customer_id, happened_at);
      CREATE TABLE member_levels (
        customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
        level INTEGER NOT NULL CHECK (level IN (1, 3, 4)),
        since TEXT NOT NULL
      );
    `,
    seed: seedFunds,
  },
  {
    id: 31,
    name: 'value-added service requests and their messages',
    sql: `
      CREATE TABLE value_added_requests (
        id INTEGER PRIMARY KEY,
        code TEXT UNIQUE,
        customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
        parcel_code TEXT NOT NULL,
        port_area TEXT NOT NULL,
        weight_lbs REAL NOT NULL,
        serve_count INTEGER NOT NULL CHECK (serve_count IN (0, 1)),
        serve_photo INTEGER NOT NULL CHECK (serve_photo IN (0, 1)),
        serve_return INTEGER NOT NULL CHECK (serve_return IN (0, 1)),
        description TEXT NOT NULL DEFAULT '',
        price_usd_cents INTEGER NOT NULL,
        price_rmb_cents INTEGER NOT NULL,
        return_waybill TEXT,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 5, 9)),
        photo_path TEXT NOT NULL DEFAULT '',
        photo_host INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE INDEX value_added_requests_customer ON value_added_requests(customer_id, created_at);
      CREATE TABLE value_added_messages (
        id INTEGER PRIMARY KEY,
        request_id INTEGER NOT NULL REFERENCES value_added_requests(id) ON DELETE CASCADE,
        sent_by INTEGER NOT NULL,
        body TEXT NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX value_added_messages_request ON value_added_messages(request_id, created_at);
    `,
    seed: seedValueAdded,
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
  {
    id: 43,
    name: 'kept answers by the access key sent, with digests of the Idempotency-Key only',
    // Kept answers last a day: the ones dropped here only mean a repeat across the upgrade runs again.
    sql: `
      DROP TABLE idempotent_replies;
      CREATE TABLE idempotent_replies (
        caller TEXT NOT NULL,
        path TEXT NOT NULL,
        key_digest TEXT NOT NULL,
        request_digest TEXT NOT NULL,
        reply TEXT NOT NULL,
        created_at TEXT NOT NULL,
        PRIMARY KEY (caller, path, key_digest)
      ) WITHOUT ROWID;
      CREATE INDEX idempotent_replies_created ON idempotent_replies(created_at);
    `,
  },
  {
    id: 44,
    name: 'the newest message of each question found without sorting its thread',
    // The question list asks each row's newest message; this index has them in order.
    sql: `
      CREATE INDEX question_messages_question_created ON question_messages(question_id, created_at, id);
      DROP INDEX question_messages_question;
    `,
  },
  {
    id: 45,
    name: 'when a recovery link set the password',
    // A form sent twice (a double tap, a browser sending it again) is told the password is set.
    sql: 'ALTER TABLE password_resets ADD COLUMN set_password_at TEXT;',
  },
];
