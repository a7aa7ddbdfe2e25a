import type { ColumnType, Generated } from 'kysely';

/** Timestamps are ISO 8601 texts (UTC), which sort as they compare on both databases. */
type Timestamp = string;
/** JSON documents are stored as text. */
type JsonText = string;

export interface UsersTable {
  id: Generated<number>;
  username: string;
  password_hash: string;
  email: ColumnType<string, string | undefined, string>;
  mobile: ColumnType<string, string | undefined, string>;
  resid: ColumnType<string, string | undefined, string>;
  productid: ColumnType<string, string | undefined, string>;
  grade: ColumnType<string, string | undefined, string>;
  countdown: JsonText | null;
  tcp: JsonText | null;
  wx_openid: string | null;
  apple_sub: string | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface SessionsTable {
  token_hash: string;
  user_id: number;
  created_at: Timestamp;
  expires_at: Timestamp;
  /** Null only for sessions of before idle sessions ended. */
  last_seen_at: Timestamp | null;
}

export interface CountersTable {
  key: string;
  count: number;
  /** Milliseconds since 1970: the end of the counter's window. */
  expires_at: ColumnType<number | string, number, number>;
}

export interface ClassesTable {
  id: Generated<number>;
  name: string;
  grade: string | null;
  resid: ColumnType<string, string | undefined, string>;
  subjects: JsonText;
  created_at: Timestamp;
}

export interface ClassMembersTable {
  class_id: number;
  user_id: number;
}

export interface ClassTeachersTable extends ClassMembersTable {
  /** The subject taught; "" for a teacher of the class's subjects nobody teaches by name. */
  subject: ColumnType<string, string | undefined, string>;
}

export interface CatalogueBooksTable {
  id: string;
  grade: string;
  subject: string;
  title: string;
  chapter: JsonText;
  position: number;
}

export interface UserBooksTable {
  id: Generated<number>;
  user_id: number;
  catalogue_book_id: string | null;
  /** Name of the subject row the book is bound to. */
  subject: string;
  /** Subject of the catalogue book it was copied from. */
  catalogue_subject: string;
  title: string;
  grade: string;
  chapter: JsonText;
  position: number;
  updated_at: Timestamp;
  /** The class whose subject the book serves; none for a book of the user's own subjects. */
  class_id: ColumnType<number | null, number | null | undefined, number | null>;
}

export interface UserSubjectsTable {
  user_id: number;
  name: string;
  position: number;
  /** The book bound to the subject; none for a subject without textbook. */
  book_id: number | null;
}

export interface ArticlesTable {
  id: string;
  type: string;
  title: string;
  description: string | null;
  content: string;
  video: string | null;
  updatetime: string;
  /** 0 for an article opened only by its id. */
  listed: Generated<number>;
}

export interface PushDevicesTable {
  pushid: string;
  user_id: number;
  platform: string;
  updated_at: Timestamp;
}

export interface AnnouncementsTable {
  id: Generated<number>;
  body: string;
  style: string | null;
  seconds: number | null;
  page: string | null;
  /** Title and address of the web page a promotion page embeds. */
  title: string | null;
  url: string | null;
  active: number;
  created_at: Timestamp;
}

export interface SharesTable {
  user_id: number;
  /** Local day, "YYYY-MM-DD". */
  day: string;
  count: Generated<number>;
}

export interface PromotionsTable {
  id: Generated<number>;
  type: string;
  page: string;
  image: string;
  login: number;
  title: string | null;
  url: string | null;
  position: number;
}

export interface StoredObjectsTable {
  key: string;
  /** SHA-256 (hex) of the content, which is also its file name on disk. */
  content_hash: string;
  content_type: string;
  size: number;
  owner_id: number;
  created_at: Timestamp;
}

export interface PairingCodesTable {
  user_id: number;
  /** Keyed hash of the six digits, so that a copy of the database claims nothing. */
  code_hash: string;
  expires_at: Timestamp;
}

export interface CompanionTokensTable {
  user_id: number;
  token_hash: string;
  created_at: Timestamp;
}

export interface PhotoInboxTable {
  id: Generated<number>;
  receiver_id: number;
  object_key: string;
  /** The sender's user name as it was when the picture was sent. */
  sender: string;
  subject: string;
  created_at: Timestamp;
}

export interface MetaTable {
  key: string;
  value: string;
}

export interface MistakesTable {
  id: Generated<number>;
  user_id: number;
  /** Name of the subject row the mistake was filed under. */
  subject: string;
  book_id: number;
  chapter_id: string;
  qtype: string;
  /** Id of the error reason. */
  ereason: string;
  /** JSON list of texts. */
  keywords: JsonText;
  body: string;
  answer: string;
  body2: string;
  notes: string;
  /** JSON list of the object keys the markup shows. */
  images: JsonText;
  /** JSON object of the fields the app sent that have no column, given back with the record. */
  extra: JsonText;
  lastlevel: ColumnType<number, number | undefined, number>;
  times: ColumnType<number, number | undefined, number>;
  inputtime: Timestamp;
  lastinput: Timestamp;
  /** When the mistake is due for review again. */
  next_review: Timestamp;
  /** The scheduler's memory of the mistake, replaced at each rating. */
  fsrs_stability: ColumnType<number, number | undefined, number>;
  fsrs_difficulty: ColumnType<number, number | undefined, number>;
  fsrs_state: ColumnType<number, number | undefined, number>;
  fsrs_reps: ColumnType<number, number | undefined, number>;
  fsrs_lapses: ColumnType<number, number | undefined, number>;
  fsrs_last_rating: ColumnType<number, number | undefined, number>;
  last_review: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  /** The search hit a mistake was made from in a review; one mistake per user and hit. */
  search_id: ColumnType<string | null, string | null | undefined, string | null>;
  /** The teacher's question the mistake was filed from for the pupil. */
  exam_id: ColumnType<number | null, number | null | undefined, number | null>;
}

/** A saved review session: once per user and `reviewid`, the id the app made for it. */
export interface ReviewsTable {
  id: Generated<number>;
  user_id: number;
  book_id: number;
  reviewid: string;
  minutes: number;
  created_at: Timestamp;
}

/** One rating of a mistake; ratings from before saved reviews had a table belong to none. */
export interface MistakeRatingsTable {
  id: Generated<number>;
  mistake_id: number;
  user_id: number;
  book_id: number;
  review_id: number | null;
  level: number;
  rated_at: Timestamp;
}

export interface MistakeKeywordsTable {
  mistake_id: number;
  user_id: number;
  book_id: number;
  keyword: string;
}

export interface BankQuestionsTable {
  id: Generated<number>;
  /** Catalogue subject name. */
  subject: string;
  grade: string;
  /** The catalogue textbook. */
  book_id: string | null;
  chapter_id: string;
  qtype: string;
  body: string;
  answer: string;
  /** The search text of the body, which the trigram index covers. */
  plain: string;
  source: string;
  created_at: Timestamp;
}

export interface PrintLogsTable {
  id: Generated<number>;
  user_id: number;
  /** The user's book the sheet was printed from. */
  book_id: number;
  subject: string;
  title: string;
  /** 1 when the answers are printed. */
  answer: number;
  /** JSON list of the sheet's questions, in order. */
  items: JsonText;
  /** SHA-256 (hex) of the key in the preview and Word file addresses. */
  key_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
}

export interface SmsCodesTable {
  id: Generated<number>;
  /** The id the app holds for the code it was sent. */
  msgid: string;
  mobile: string;
  /** Client address that asked for it. */
  address: string;
  /** Keyed hash of the number with the code. */
  code_hash: string;
  tries: ColumnType<number, number | undefined, number>;
  used: ColumnType<number, number | undefined, number>;
  created_at: Timestamp;
  expires_at: Timestamp;
}

export interface DocumentMailsTable {
  user_id: number;
  sent_at: Timestamp;
}

export interface TasksTable {
  id: Generated<number>;
  class_id: number;
  teacher_id: number;
  subject: string;
  title: string;
  /** Address of the attachment, empty when there is none. */
  doc: ColumnType<string, string | undefined, string>;
  /** JSON list of the task's questions. */
  questions: JsonText;
  created_at: Timestamp;
}

export interface TaskHandinsTable {
  id: Generated<number>;
  task_id: number;
  user_id: number;
  /** 0 to hand in, 1 being corrected, 2 corrected. */
  status: ColumnType<number, number | undefined, number>;
  /** JSON list of the self-assessment's ratings. */
  result: ColumnType<JsonText, JsonText | undefined, JsonText>;
  /** JSON list of the object keys of the homework photos. */
  photos: ColumnType<JsonText, JsonText | undefined, JsonText>;
  handed_at: Timestamp | null;
  corrected_at: Timestamp | null;
}

export interface TaskMistakesTable {
  id: Generated<number>;
  handin_id: number;
  user_id: number;
  /** Id of the task's question. */
  examid: string;
  /** The teacher's remark. */
  notes: ColumnType<string, string | undefined, string>;
  /** The pupil's wrong working, as the teacher copied it. */
  body2: ColumnType<string, string | undefined, string>;
  /** The pupil's last rating; none while the mistake is unprocessed. */
  rating: number | null;
  /** The mistake the evaluation filed. */
  mistake_id: number | null;
  created_at: Timestamp;
}

export interface SmsOutboxTable {
  id: Generated<number>;
  mobile: string;
  text: string;
  sent_at: Timestamp;
}

export interface RegistrationGrantsTable {
  /** Keyed hash of the grant cookie's token. */
  token_hash: string;
  /** What the grant allows: a proven number, the binding of an account, or an identity waiting to be bound. */
  purpose: string;
  /** The number, the account id or the provider's id of the person. */
  subject: string;
  /** Keyed hash of what the app must show again to use the grant, when anything. */
  proof: string | null;
  expires_at: Timestamp;
}

/** A source of a school account's question bank; the user names it uniquely within a subject. */
export interface ExamGroupsTable {
  id: Generated<number>;
  user_id: number;
  subject: string;
  name: string;
  grade: string;
  /** The textbook choice id ("c" and the catalogue id). */
  book_ref: string;
  book_title: string;
  created_at: Timestamp;
}

/** A question of a source. */
export interface ExamsTable {
  id: Generated<number>;
  user_id: number;
  group_id: number;
  chapter_id: string;
  qtype: string;
  source_page: string;
  source_index: string;
  body: string;
  answer: string;
  /** JSON list of the object keys the markup shows. */
  images: JsonText;
  /** JSON object of the fields the app sent that have no column, given back with the record. */
  extra: JsonText;
  inputtime: Timestamp;
  lastinput: Timestamp;
}

/** What a user's synchronisation was built from: the user's own rows (`user_id`) and those of everyone (0). */
export interface SyncVersionsTable {
  user_id: number;
  version: ColumnType<number | string, number, number>;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  classes: ClassesTable;
  class_teachers: ClassTeachersTable;
  class_students: ClassMembersTable;
  catalogue_books: CatalogueBooksTable;
  user_books: UserBooksTable;
  user_subjects: UserSubjectsTable;
  articles: ArticlesTable;
  push_devices: PushDevicesTable;
  shares: SharesTable;
  announcements: AnnouncementsTable;
  promotions: PromotionsTable;
  stored_objects: StoredObjectsTable;
  meta: MetaTable;
  bank_questions: BankQuestionsTable;
  mistakes: MistakesTable;
  mistake_keywords: MistakeKeywordsTable;
  counters: CountersTable;
  reviews: ReviewsTable;
  mistake_ratings: MistakeRatingsTable;
  pairing_codes: PairingCodesTable;
  companion_tokens: CompanionTokensTable;
  photo_inbox: PhotoInboxTable;
  print_logs: PrintLogsTable;
  document_mails: DocumentMailsTable;
  tasks: TasksTable;
  task_handins: TaskHandinsTable;
  task_mistakes: TaskMistakesTable;
  sms_codes: SmsCodesTable;
  registration_grants: RegistrationGrantsTable;
  sms_outbox: SmsOutboxTable;
  exam_groups: ExamGroupsTable;
  exams: ExamsTable;
  sync_versions: SyncVersionsTable;
}
