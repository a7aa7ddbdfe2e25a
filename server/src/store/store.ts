/*
 * Opens the database and gathers the repositories over it into one object. openStore connects,
 * migrates the schema and only then builds the repositories, which all work on the same handle. A
 * transaction builds a second set over its own handle and hands it to the caller's work. The two
 * sets differ in how shared content is read: the store's set goes through a cache checked against
 * a version, a transaction's set goes straight to the database.
 */
import type { Kysely } from 'kysely';
import { AnnouncementsRepository } from './announcements-repository.js';
import { ArticlesRepository } from './articles-repository.js';
import { BookStatisticsRepository } from './book-statistics-repository.js';
import { CatalogueRepository } from './catalogue-repository.js';
import { ClassesRepository } from './classes-repository.js';
import { CompanionRepository } from './companion-repository.js';
import { connect, type DialectName } from './connect.js';
import type { Database } from './database.js';
import { ExamsRepository } from './exams-repository.js';
import { MetaRepository } from './meta-repository.js';
import { migrateToLatest } from './migrate.js';
import { MistakesRepository } from './mistakes-repository.js';
import { PhotoInboxRepository } from './photo-inbox-repository.js';
import { PrintLogsRepository } from './print-logs-repository.js';
import { PromotionsRepository } from './promotions-repository.js';
import { PushDevicesRepository } from './push-devices-repository.js';
import { SharesRepository } from './shares-repository.js';
import { QuestionBankRepository } from './question-bank-repository.js';
import { RatingsRepository } from './ratings-repository.js';
import { RegistrationGrantsRepository } from './registration-grants-repository.js';
import { readThrough, SharedContentCache, type ContentCache } from './shared-content-cache.js';
import { SessionsRepository } from './sessions-repository.js';
import { SmsCodesRepository } from './sms-codes-repository.js';
import { SmsOutboxRepository } from './sms-outbox-repository.js';
import { StoredObjectsRepository } from './stored-objects-repository.js';
import { SyncVersionsRepository } from './sync-versions-repository.js';
import { TaskMistakesRepository } from './task-mistakes-repository.js';
import { TasksRepository } from './tasks-repository.js';
import { UserBooksRepository } from './user-books-repository.js';
import { UserSubjectsRepository } from './user-subjects-repository.js';
import { UsersRepository } from './users-repository.js';

/**
 * One set bound to a single handle, either the store's or a transaction's. Work done inside a
 * transaction must use the set it is given.
 */
export interface Repositories {
  users: UsersRepository;
  sessions: SessionsRepository;
  classes: ClassesRepository;
  catalogue: CatalogueRepository;
  userBooks: UserBooksRepository;
  userSubjects: UserSubjectsRepository;
  articles: ArticlesRepository;
  pushDevices: PushDevicesRepository;
  shares: SharesRepository;
  announcements: AnnouncementsRepository;
  promotions: PromotionsRepository;
  storedObjects: StoredObjectsRepository;
  questionBank: QuestionBankRepository;
  meta: MetaRepository;
  mistakes: MistakesRepository;
  bookStatistics: BookStatisticsRepository;
  ratings: RatingsRepository;
  companion: CompanionRepository;
  photoInbox: PhotoInboxRepository;
  printLogs: PrintLogsRepository;
  tasks: TasksRepository;
  taskMistakes: TaskMistakesRepository;
  smsCodes: SmsCodesRepository;
  registrationGrants: RegistrationGrantsRepository;
  smsOutbox: SmsOutboxRepository;
  exams: ExamsRepository;
}

/**
 * Builds a fresh set for the handle. Only the articles, announcements and promotions take the
 * cache, and only the question bank and the task mistakes need to know the dialect.
 */
function repositories(db: Kysely<Database>, dialect: DialectName, cache: ContentCache): Repositories {
  return {
    users: new UsersRepository(db),
    sessions: new SessionsRepository(db),
    classes: new ClassesRepository(db),
    catalogue: new CatalogueRepository(db),
    userBooks: new UserBooksRepository(db),
    userSubjects: new UserSubjectsRepository(db),
    articles: new ArticlesRepository(db, cache),
    pushDevices: new PushDevicesRepository(db),
    shares: new SharesRepository(db),
    announcements: new AnnouncementsRepository(db, cache),
    promotions: new PromotionsRepository(db, cache),
    storedObjects: new StoredObjectsRepository(db),
    questionBank: new QuestionBankRepository(db, dialect),
    meta: new MetaRepository(db),
    mistakes: new MistakesRepository(db),
    bookStatistics: new BookStatisticsRepository(db),
    ratings: new RatingsRepository(db),
    companion: new CompanionRepository(db),
    photoInbox: new PhotoInboxRepository(db),
    printLogs: new PrintLogsRepository(db),
    tasks: new TasksRepository(db),
    taskMistakes: new TaskMistakesRepository(db, dialect),
    smsCodes: new SmsCodesRepository(db),
    registrationGrants: new RegistrationGrantsRepository(db),
    smsOutbox: new SmsOutboxRepository(db),
    exams: new ExamsRepository(db),
  };
}

export interface Store extends Repositories {
  /**
   * The store's own handle: queries made through it do not belong to a running transaction.
   */
  db: Kysely<Database>;
  dialect: DialectName;
  /** Runs the work in one transaction, with repositories bound to it. */
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>;
  /**
   * Destroys the handle that all the store's repositories share, so none of them can be used
   * afterwards.
   */
  close(): Promise<void>;
}

/** Connects and brings the schema up to date. */
export async function openStore(databaseUrl: string | null, dataDir: string, poolSize?: number): Promise<Store> {
  // Stays outside the try, since there is no handle to destroy when connecting itself throws.
  const { db, dialect } = connect(databaseUrl, dataDir, poolSize);
  try {
    await migrateToLatest(db, dialect);
  } catch (error) {
    // The caller gets no store to close when the migration fails, so the connections are released
    // here before the error is passed on.
    await db.destroy();
    throw error;
  }
  const versions = new SyncVersionsRepository(db);
  // One cache serves the whole store, so its repositories share the kept answers. The version is
  // asked for again at every read, through the store's own handle.
  const cache = new SharedContentCache(() => versions.shared());
  return {
    ...repositories(db, dialect, cache),
    db,
    dialect,
    // Commits when the work resolves and answers its result; rolls back and rejects when the work
    // throws. The store's outer repositories, if called from the work, are not part of the
    // transaction and would not be rolled back with it.
    transaction: (work) => db.transaction().execute((trx) => work(repositories(trx, dialect, readThrough))),
    close: () => db.destroy(),
  };
}
