// Table types of the service database, with the mall's, the wallet's and the shared state's
// beside this file in db/. Times are milliseconds since the epoch in bigint columns; money,
// where it appears, is integer cents. Column names are lower-case snake case so that
// PostgreSQL needs no quoting; migrations/README.md has the rule for new columns.
import type { Generated, Insertable, Selectable } from 'kysely';
import type { MallTables } from './mall-schema.ts';
import type { SharedStateTables } from './shared-schema.ts';
import type { WalletDatabase } from './wallet-schema.ts';

export interface MembersTable {
  mem_id: Generated<number>;
  mem_phone: string;
  mem_password_hash: string;
  mem_username: string;
  mem_avatar: string;
  /** The member's own referral code, which recruits sign up with. */
  mem_generalize: string;
  /** Opaque identifier handed to outside services (push alias, online service, poster). */
  mem_sign: string;
  mem_level: string;
  mem_level_tip: string;
  /** "0" undisclosed, "1" male, "2" female. */
  mem_gender: string;
  /** The referrer; the partners of a member are the members whose parent it is. */
  mem_parent_id: number | null;
  created_at: number;
}

/** One row per member who has started real-name verification. */
export interface CertificationsTable {
  mece_member_id: number;
  /** 1 never submitted, 2 rejected, 3 verified. */
  mece_status: number;
  /** 1 identity card still missing, 2 submitted. */
  mece_id: number;
  /** 1 bank card still missing, 2 submitted. */
  mece_bank: number;
  mece_name: string;
  updated_at: number;
}

/** Only hashes of the two credentials are kept, so a copy of the table opens no session. */
export interface SessionsTable {
  session_id: Generated<number>;
  auth_hash: string;
  data_hash: string;
  member_id: number;
  created_at: number;
  expires_at: number;
  ended_at: number | null;
}

export interface MallCategoriesTable {
  prca_id: Generated<number>;
  prca_name: string;
  prca_sort: number;
}

/** Categories of every article kind: academy, classroom, help. */
export interface ArticleCategoriesTable {
  coca_id: Generated<number>;
  /** "college", "finance" or "qa". */
  coca_kind: string;
  coca_name: string;
  coca_sort: number;
}

/** A picture code waiting for its answer; only a hash of the answer is kept. */
export interface PictureCodesTable {
  pico_id: Generated<number>;
  answer_hash: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** sha256 of the client token (a cookie) of whoever fetched the picture. */
  client_hash: string | null;
  /** Right answers given that ended in a refusal about something else. */
  checks: Generated<number>;
}

/** An SMS code sent to a number for one purpose ("reg", "password_reset"). */
export interface SmsCodesTable {
  smco_id: Generated<number>;
  phone: string;
  purpose: string;
  /** sha256 of salt and code, so the table holds no usable code. */
  code_salt: string;
  code_hash: string;
  /** Wrong guesses so far; the code is void after a few. */
  attempts: number;
  created_at: number;
  expires_at: number;
  used_at: number | null;
}

/** Announcements (no member: everyone sees them) and messages to one member. */
export interface MessagesTable {
  msg_id: Generated<number>;
  /** 1 platform announcement, 2 system message, 3 trade and logistics. */
  msg_flag: number;
  member_id: number | null;
  msg_title: string;
  /** Markup; the client sanitises it before rendering. */
  msg_detail: string;
  /** An in-app route the message leads to, or "". */
  msg_path: string;
  msg_ico: string;
  created_at: number;
}

export interface MessageReadsTable {
  msg_id: number;
  member_id: number;
  read_at: number;
}

/** Articles of every kind: academy, classroom, help, and the network's documents. */
export interface ArticlesTable {
  coar_id: Generated<number>;
  /** "college", "finance", "qa" or "document". */
  coar_kind: string;
  /** Documents only: "agreement", "handbook", "secret", "about", "encashAgreement". */
  coar_key: string | null;
  coca_id: number | null;
  coar_title: string;
  coar_content: string;
  /** Picture addresses separated by ",". */
  coar_pic: string;
  /** JSON list of { name, color }. */
  coar_tags: string;
  coar_hits: number;
  created_at: number;
}

/**
 * One member's business on one China calendar day, as the ledger derives it from the devices
 * the member counted as theirs at the time (see server/src/ledger/ledger.ts). "Own" figures are
 * those of devices the member held themself; the rest came from devices held further down.
 */
export interface BusinessDaysTable {
  member_id: number;
  /** "YYYY-MM-DD". */
  day: string;
  turnover_cents: number;
  own_turnover_cents: number;
  /** Merchants bound to devices that day. */
  bindings: number;
  own_bindings: number;
  activations: number;
  own_activations: number;
  /** The part on devices the member's recruiter counts as well: those that came down through them. */
  upline_turnover_cents: number;
  upline_bindings: number;
  upline_activations: number;
}

/** A card payment a merchant took on a bound device. */
export interface CardTransactionsTable {
  catr_id: Generated<number>;
  machine_id: number;
  amount_cents: number;
  /** The merchant's fee rate in ten-thousandths of the amount (60 = 0.60%). */
  fee_rate: number;
  /** The paying card's number, masked as the acquirer reports it. */
  card_number: string;
  pay_time: number;
  /** China calendar day of `pay_time`, "YYYY-MM-DD". */
  day: string;
}

/** One kind of a member's earnings on one day: `basis` is what the rate table was applied to. */
export interface EarningsTable {
  member_id: number;
  day: string;
  /** "trade" own turnover, "team" turnover below the member, "activation" own activations. */
  kind: string;
  /** Turnover in cents for the two trade kinds, a number of devices for activations. */
  basis: number;
  amount_cents: number;
}

/** Money taken out of a wallet; `amount_cents` leaves the wallet and includes `fee_cents`. */
export interface WithdrawalsTable {
  wd_id: Generated<number>;
  member_id: number;
  amount_cents: number;
  fee_cents: number;
  /** 1 waiting, 2 paid out, 3 refused (the money went back into the wallet). */
  status: number;
  created_at: number;
  finished_at: number | null;
}

/** The four device counts of a member, kept current by every move, binding and activation. */
export interface MemberMachineCountsTable {
  member_id: number;
  total: number;
  bind: number;
  sub: number;
  active: number;
  /**
   * The same four of the devices the member's own upline counts too: those that came down to
   * them from the upline, which the upline's partner list shows for them.
   */
  up_total: Generated<number>;
  up_bind: Generated<number>;
  up_sub: Generated<number>;
  up_active: Generated<number>;
}

/** The wallet balance: the member's earnings less their withdrawals that were not refused. */
export interface WalletsTable {
  member_id: number;
  balance_cents: number;
  updated_at: number;
}

/** Values the network publishes to every client, such as the service hot-line. */
export interface SiteSettingsTable {
  name: string;
  value: string;
}

/** Device models; the network's own model is what the device filter calls "self". */
export interface MachineModelsTable {
  mamo_id: Generated<number>;
  mamo_name: string;
  mamo_brand: string;
  /** 1 for the network's own model. */
  mamo_own: number;
}

/** A payment terminal and the merchant it is bound to. */
export interface MachinesTable {
  mac_id: Generated<number>;
  /** The body number printed and barcoded on the device. */
  mac_machine_code: string;
  /** The body number's series and number (machines/body-number.ts), which batch ranges compare. */
  code_series: string;
  code_number: string;
  mamo_id: number;
  /** The member who has the device in stock now. */
  holder_id: number;
  /** The upline who allocated it to the holder; null when the holder had it from the network. */
  came_from_id: number | null;
  /** 1 not bound, 2 bound to a merchant. */
  mac_bind: number;
  mac_bind_time: number | null;
  /** 1 not activated, 2 activated. */
  mac_active: number;
  mac_active_time: number | null;
  merchant_name: string | null;
  merchant_phone: string | null;
  /** Card turnover of the merchant on this device: the sum of its card transactions. */
  turnover_cents: number;
  created_at: number;
  /** When the holder got it: the move that brought it to them, or its arrival from the network. */
  held_since: number;
}

/** The members who count a device as theirs: its holder and every upline it came down through. */
export interface MachineHoldsTable {
  member_id: number;
  machine_id: number;
  /**
   * The device's position among the member's: 1 to their device count, with no gaps, in the
   * order they came to count them, so page n of their list is a range of positions.
   */
  seq: number;
}

/**
 * A piece of a device's lower-case body number, for fragment searches: from each position the
 * next `span` characters (4, fewer at the number's end; or 8). Kept by triggers on machines.
 */
export interface MachineCodeGramsTable {
  span: number;
  gram: string;
  machine_id: number;
}

/** One allocation or recall: `member_id` made it, `target_id` received the devices. */
export interface MachineFlowsTable {
  macflba_id: Generated<number>;
  member_id: number;
  target_id: number;
  /** 1 allocation, 2 recall. */
  macflba_direction: number;
  macflba_number: number;
  flow_time: number;
}

export interface MachineFlowItemsTable {
  macfl_id: Generated<number>;
  macflba_id: number;
  machine_id: number;
  flow_time: number;
}

/** A comment an agent sent from the feedback screen. */
export interface FeedbackTable {
  fb_id: Generated<number>;
  member_id: number;
  feca_id: number;
  fb_name: string;
  fb_detail: string;
  created_at: number;
}

/** A banner over the academy ("college") or classroom ("finance") list, opening one article. */
export interface ArticleBannersTable {
  banner_id: Generated<number>;
  coar_kind: string;
  pic: string;
  target_id: number;
  sort: number;
}

/** One counted attempt of a kind ("login", "picture", "sms") by a subject (a phone, a client address). */
export interface AttemptsTable {
  attempt_id: Generated<number>;
  kind: string;
  subject: string;
  at: number;
}

/** A subject of a limit's kind, whose row is locked while one of its attempts is counted. */
export interface AttemptSubjectsTable {
  kind: string;
  subject: string;
  /** The subject's latest counted attempt; a row idle for a whole window is dropped. */
  last_at: number;
}

/** A request that changed something, remembered until its envelope time is no longer accepted. */
/** Failed logins of one subject within its window: a number, a number from one source, an address. */
export interface LoginFailuresTable {
  subject: string;
  failures: number;
  /** When the window opened: the first failure counted in it. */
  first_at: number;
  last_at: number;
}

export interface ReplayMarksTable {
  mark: string;
  expires_at: number;
}

/** A message left on the customer-service page. */
export interface ServiceMessagesTable {
  semsg_id: Generated<number>;
  /** The member the page greeted, when the link named one. */
  member_id: number | null;
  /** Where the link came from, as it said ("ZerelinAPP"). */
  source: string;
  content: string;
  contact: string;
  created_at: number;
}

export interface Database extends MallTables, WalletDatabase, SharedStateTables {
  members: MembersTable;
  certifications: CertificationsTable;
  sessions: SessionsTable;
  mall_categories: MallCategoriesTable;
  article_categories: ArticleCategoriesTable;
  picture_codes: PictureCodesTable;
  sms_codes: SmsCodesTable;
  messages: MessagesTable;
  message_reads: MessageReadsTable;
  articles: ArticlesTable;
  business_days: BusinessDaysTable;
  card_transactions: CardTransactionsTable;
  earnings: EarningsTable;
  withdrawals: WithdrawalsTable;
  member_machine_counts: MemberMachineCountsTable;
  wallets: WalletsTable;
  site_settings: SiteSettingsTable;
  machine_models: MachineModelsTable;
  machines: MachinesTable;
  machine_holds: MachineHoldsTable;
  machine_code_grams: MachineCodeGramsTable;
  machine_flows: MachineFlowsTable;
  machine_flow_items: MachineFlowItemsTable;
  feedback: FeedbackTable;
  article_banners: ArticleBannersTable;
  attempts: AttemptsTable;
  attempt_subjects: AttemptSubjectsTable;
  replay_marks: ReplayMarksTable;
  login_failures: LoginFailuresTable;
  service_messages: ServiceMessagesTable;
}

export type MemberRow = Selectable<MembersTable>;
export type NewMember = Insertable<MembersTable>;
export type SessionRow = Selectable<SessionsTable>;
