import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { PhotoFile } from '../core/files/photo-file';
import { GlobalService } from '../core/global.service';
import { UserService } from '../core/user.service';
import { whileAlone } from './photo-folder-lock';
import { pictureName, strayFiles, unsharedFiles, type PhotoRecord } from './photo-record';
import { receiverOf, type UploadTarget } from './upload-target';

const PHOTOS_KEY = 'photos';

/** The gallery's records (stored whole under "photos") and their files in the photo folder. */
@Injectable({ providedIn: 'root' })
export class PhotoService {
  private readonly user = inject(UserService);
  private readonly global = inject(GlobalService);

  /** Records of the current subject as of the last filtering. */
  photoList: PhotoRecord[] = [];
  /** Subject → number of records filed under it, over all records. */
  subjectSum: Record<string, number> = {};
  private chosenSubject = '';
  private records: PhotoRecord[] | null = null;

  /** The subject chosen last; the session's first subject until one is. */
  get currSubject(): string {
    return this.chosenSubject || this.user.subjects[0] || '';
  }

  set currSubject(subject: string) {
    this.chosenSubject = subject;
  }

  async filterPhotos(): Promise<PhotoRecord[]> {
    const records = await this.all();
    for (const record of records) {
      if (!record.filename && record.path) record.filename = record.path;
    }
    this.photoList = records.filter((record) => record.subject === this.currSubject);
    this.subjectSum = {};
    for (const record of records) this.subjectSum[record.subject] = (this.subjectSum[record.subject] ?? 0) + 1;
    return this.photoList;
  }

  /**
   * New records (without `id`) get their time and id and go to the front; a record with an `id` is merged
   * into the stored one. Then all records are stored.
   */
  async addPhoto(input: PhotoRecord | PhotoRecord[]): Promise<void> {
    const records = await this.all();
    const firstPicture = records.length === 0;
    const updated = this.global.formateDatetime(new Date());
    let index = 0;
    for (const record of Array.isArray(input) ? input : [input]) {
      if (record.id) {
        const stored = records.find((entry) => entry.id === record.id);
        if (stored) Object.assign(stored, record);
        continue;
      }
      record.updated ??= updated;
      record.id = this.global.timestamp(index++);
      records.unshift(record);
      if (record.subject === this.currSubject) this.photoList.unshift(record);
    }
    await this.store();
    if (firstPicture && index > 0) void askPersistentStorage();
  }

  /** Removes the records, and the files that no remaining record names. */
  async deletePhotos(list: PhotoRecord[]): Promise<void> {
    const records = await this.all();
    const ids = new Set(list.map((record) => record.id));
    const deleted = records.filter((record) => ids.has(record.id));
    const remaining = records.filter((record) => !ids.has(record.id));
    for (const file of unsharedFiles(deleted, remaining)) await PhotoFile.deleteFile(file);
    this.records = remaining;
    await this.store();
    await this.filterPhotos();
  }

  /** Sends the pictures with "photos"; answers how many were uploaded, 0 when the upload failed. */
  async uploadPhotos(list: PhotoRecord[], target: UploadTarget): Promise<number> {
    if (!list.length) return 0;
    const receivers = list.map((record) => receiverOf(record, target, this.user.username)).join(',');
    const reply = await this.global.uploadPhotos(
      'photos',
      list.map((record) => new PhotoFile(pictureName(record))),
      {
        u: this.user.username,
        pid: this.user.productid,
        grade: this.user.grade,
        subjects: list.map((record) => record.subject).join(','),
        targets: receivers,
        receivers,
      },
      'text',
    );
    if (reply !== 'OK') return 0;
    const records = await this.all();
    for (const record of list) {
      record.uploaded = 1;
      const stored = records.find((entry) => entry.id === record.id);
      if (stored) stored.uploaded = 1;
    }
    await this.store();
    return list.length;
  }

  /**
   * Deletes the files of the photo folder that no record keeps. Only once the records were read (a failed
   * read deletes nothing), and in a browser only while no other tab of the app is open.
   */
  removeUnused(): Promise<boolean> {
    return whileAlone(async () => {
      let records: PhotoRecord[];
      try {
        records = (await this.user.getData<PhotoRecord[]>(PHOTOS_KEY)) ?? [];
      } catch {
        return;
      }
      const files = (await PhotoFile.listFiles()).map((entry) => entry.filename);
      for (const file of strayFiles(records, files)) await PhotoFile.deleteFile(file);
    });
  }

  private async all(): Promise<PhotoRecord[]> {
    this.records ??= (await this.user.getData<PhotoRecord[]>(PHOTOS_KEY)) ?? [];
    return this.records;
  }

  private store(): Promise<void> {
    const records = (this.records ?? []).map(({ checked: _checked, ...record }) => record);
    return this.user.setData(PHOTOS_KEY, records);
  }
}

/** A browser may clear a site's storage under pressure; the gallery's pictures should stay. */
async function askPersistentStorage(): Promise<void> {
  if (Capacitor.isNativePlatform() || !navigator.storage?.persist) return;
  await navigator.storage.persist().catch(() => false);
}
