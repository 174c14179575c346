/*
 * Describes the database to Kysely under the column names it really has, and turns the ordinary
 * handle into one typed that way. snakeCase drops the handle's plugins, so names in a query reach
 * the database as written, and then casts the result to SnakeDb. The tables here are the same ones
 * Tables lists in camelCase, so a change to a column belongs in both descriptions. These are
 * compile-time types: nothing compares them with the actual schema.
 */
import type { Generated, Kysely } from 'kysely'
import type { Db } from './database.ts'

/** The database under its own snake_case names, for the queries not yet written in camelCase. */
export const snakeCase = (db: Db) => db.withoutPlugins() as unknown as SnakeDb
/**
 * snakeCase reaches this type through a cast by way of unknown, so the compiler cannot notice a
 * wrong column here; the mistake shows only when a query runs.
 */
export type SnakeDb = Kysely<SnakeTables>

/**
 * Each key is a table and its value is the row a select returns. A Generated column may be left
 * out of an insert because the database fills it in, and Kysely makes nullable columns optional
 * there too. Every other column must be supplied.
 */
export interface SnakeTables {
  schema_migrations: { name: string; applied_at: number }
  seed_state: { area: string; seeded_at: number }

  app_stat: {
    id: Generated<number>
    received_at: number
    page: string
    page_name: string
    imei: string
    user_id: string
    user_name: string
    statis_type: number
    os_version: string
    os_name: string
    vendor: string
    phone_model: string
  }
  app_info: { type: number; title: string; content: string }

  member: {
    id: Generated<number>
    user_name: string
    /**
     * Generated is not only for ids: this text may be omitted on insert, and a select still types
     * it as a plain string, not null.
     */
    nick_name: Generated<string>
    mobile: string | null
    head: Generated<string>
    open_id: string | null
    password_hash: string | null
    created_at: number
  }
  member_token: { token_hash: string; member_id: number; created_at: number; expires_at: number }
  member_identity: { provider: string; subject: string; member_id: number }
  login_failure: { phone: string; failures: number; last_failed_at: number; locked_until: number }
  sms_code: {
    id: Generated<number>
    phone: string
    purpose: string
    code_hash: string
    client_address: string
    sent_at: number
    expires_at: number
    tries_left: number
    state: string
  }
  sms_outbox: { id: Generated<number>; phone: string; text: string; sent_at: number }
  captcha_puzzle: {
    /**
     * Unlike the numeric ids marked Generated, this one is text that the inserting code must
     * supply.
     */
    id: string
    offset_x: number
    offset_y: number
    issued_at: number
    expires_at: number
  }
  captcha_verification: {
    id_hash: string
    issued_at: number
    expires_at: number
    uses_left: number
  }
  oauth_user: {
    id: Generated<number>
    provider: string
    subject: string
    nick_name: string
    session_hash: string
    created_at: number
  }
  oauth_grant: {
    grant_hash: string
    kind: string
    user_id: number
    app_id: string
    expires_at: number
  }
  address_limit: { route: string; address: string; window_start: number; hits: number }

  news: {
    id: Generated<number>
    type: number
    title: string
    resource: string
    published_at: number
    /** Name of the thumbnail under /static/news; null when the article has none. */
    picture: string | null
    content: string
  }
  content_version: { name: string; version: number }
  bus_notice: {
    id: Generated<number>
    type: number
    title: string
    created_at: number
    line_code: string | null
    line_name: string | null
    /** 0 or 1 when only one direction of the line is concerned, null for both. */
    direction: number | null
    /**
     * Either time may be null by itself. In SQL a comparison with null is never true, so a filter
     * such as ends_at > now drops the rows without an end unless it tests for null as well.
     */
    starts_at: number | null
    ends_at: number | null
    content: string
  }

  bus_stop: { id: Generated<number>; name: string; address: string; lng: number; lat: number }
  bus_line: { code: string; name: string; price: string; sort_order: number }
  bus_line_direction: {
    line_code: string
    station_order: number
    first_departure: number
    last_departure: number
    peak_headway: number
    offpeak_headway: number
  }
  bus_line_station: {
    line_code: string
    station_order: number
    station_code: number
    /**
     * Refers to a bus_stop row, which holds the name and coordinates; this table carries neither.
     */
    stop_id: number
    run_seconds: number
  }
  bus_vehicle: { plate: string; line_code: string; fleet_no: number }
  bus_card_outlet: {
    id: Generated<number>
    title: string
    address: string
    card_desc: string
    tel: string
    lng: number
    lat: number
    sort_order: number
  }

  upload_picture: {
    path: string
    content_type: string
    size: number
    client_address: string
    created_at: number
  }
  interaction_post: {
    id: Generated<number>
    type: number
    /**
     * Null when no member is linked, so an inner join to member would lose such posts. The
     * nickname, head and phone are columns of the post itself and can be read without that join.
     */
    member_id: number | null
    nick_name: string
    user_head: Generated<string>
    title: string
    content: string
    phone: string
    maps: Generated<string>
    address: Generated<string>
    traffic: Generated<number>
    status: Generated<number>
    reply_content: string | null
    reviewed_at: number | null
    assigns_user_id: number | null
    assigns_user_name: string | null
    client_address: string
    created_at: number
  }
  interaction_picture: { post_id: number; position: number; path: string }

  map_place: {
    id: Generated<number>
    name: string
    kind: string
    tags: string
    address: string
    district: string
    tel: string
    lng: number
    lat: number
  }
  /**
   * The points share one text column, so code has to parse loop_points before it can use them as
   * coordinates.
   */
  taxi: { plate: string; loop_points: string; speed: number; phase: number }
  ferry_dock: {
    id: Generated<number>
    title: string
    lng: number
    lat: number
    address: string
    mobile: string
    /**
     * These timetable columns are text, whereas bus_line_direction keeps its departures and
     * headways as numbers; they cannot go into the same arithmetic.
     */
    peak_first_last: string
    off_first_last: string
    peak_interval: string
    off_interval: string
    price: string
    vessel_type: string
    description: string
    sort_order: number
  }
  car_rental: { id: number; title: string; content: string; updated_at: number }
}
