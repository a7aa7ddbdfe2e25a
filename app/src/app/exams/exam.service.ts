import { Injectable, inject } from '@angular/core';
import { isRefusal, type Book, type ExamPageReply } from '@lumora/protocol';
import { ModalController } from '../core/ionic/overlay-controllers';
import { GlobalService } from '../core/global.service';
import { UserService } from '../core/user.service';
import type { MistakeRecord } from '../capture/mistake-record';
import { LOCAL_GROUPS_KEY, isLocalGroup, type ExamGroup } from './exam-group';
import { takeTotal, type ExamPaging } from './exam-paging';

/** A question of the bank as the editor and the list hold it. */
export type ExamRecord = MistakeRecord & { resid?: string; inputtime?: string; source?: string };

/** The sources of a subject as shown, and the local sources of every subject. */
export interface GroupLists {
  groups: ExamGroup[];
  localGroups: ExamGroup[];
}

/** What a source's save came to: done, or the server's refusal to show. */
export type GroupSave = { saved: true; renamed: boolean } | { saved: false; msg: string };

const LIST_ORDER = 'lastinput desc';

const sameGroup = (a: ExamGroup, b: ExamGroup): boolean => a.subject === b.subject && a.source === b.source;

/**
 * The question bank of a school user: the sources per subject (the server's and those kept on the phone), the
 * questions of the selected source, textbook records, and the editor and student entry that file questions.
 */
@Injectable({ providedIn: 'root' })
export class ExamService {
  private readonly user = inject(UserService);
  private readonly global = inject(GlobalService);
  private readonly modalCtrl = inject(ModalController);

  /** The sources shown for the current subject: local ones first, then the server's. */
  groups: ExamGroup[] = [];
  /** The local sources of every subject. */
  localGroups: ExamGroup[] = [];
  /** The questions loaded so far of the selected source. */
  exams: ExamRecord[] = [];
  /** The source whose questions are listed. */
  groupSelected: ExamGroup | null = null;
  private readonly groupCache = new Map<string, ExamGroup[]>();
  private readonly bookCache = new Map<string, Book>();

  private request(action: string, params: object = {}) {
    return { action, u: this.user.username, pid: this.user.productid, ...params };
  }

  /** The sources of the subject, from the cache when it may serve; else the local ones and the server's. */
  async queryGroups(subject: string, cached = true): Promise<GroupLists> {
    const known = this.groupCache.get(subject);
    if (cached && known) return { groups: known, localGroups: this.localGroups };
    const stored = await this.user.getData<ExamGroup[]>(LOCAL_GROUPS_KEY);
    const localGroups = Array.isArray(stored) ? stored : [];
    const reply = await this.global.fetchUrl<ExamGroup[]>('exams', this.request('group', { subject }));
    const remote = Array.isArray(reply) ? reply : [];
    const groups = [...localGroups.filter((group) => group.subject === subject), ...remote].map((group) => ({
      ...group,
      total: Number(group.total) || 0,
      subject,
      gradeLabel: this.user.getGradeLabel(group.grade),
    }));
    this.groupCache.set(subject, groups);
    return { groups, localGroups };
  }

  async loadGroups(subject: string): Promise<void> {
    const { groups, localGroups } = await this.queryGroups(subject, false);
    this.groups = groups;
    this.localGroups = localGroups;
  }

  /**
   * A new source is kept on the phone until its first question. A server source is renamed there, which a
   * source with questions and its name unchanged does not need; one without questions may also change its
   * grade and textbook there.
   */
  async saveGroup(group: ExamGroup): Promise<GroupSave> {
    if (isLocalGroup(group) || group.source_old === undefined) {
      await this.storeLocal(group);
      return { saved: true, renamed: false };
    }
    const renamed = group.source !== group.source_old;
    if (group.total > 0 && !renamed) return { saved: true, renamed };
    const reply = await this.global.fetchUrl('exams', this.request('editgroup', group), {}, 'post');
    if (reply === 'OK') return { saved: true, renamed };
    return { saved: false, msg: refusalText(reply, '保存失败') };
  }

  /** A local source leaves the phone's list (and, unless `storedOnly`, the list shown); a server source the server. */
  async delGroup(group: ExamGroup, storedOnly = false): Promise<boolean> {
    if (isLocalGroup(group)) {
      this.localGroups = this.localGroups.filter((entry) => entry.id !== group.id);
      if (!storedOnly) this.groups = this.groups.filter((entry) => entry.id !== group.id);
      await this.user.setData(LOCAL_GROUPS_KEY, this.localGroups);
      return true;
    }
    const reply = await this.global.fetchUrl(
      'exams',
      this.request('delgroup', { source: group.source, subject: group.subject }),
    );
    if (reply === 'OK') {
      this.groups = this.groups.filter((entry) => entry !== group);
      return true;
    }
    void this.global.info(refusalText(reply, '删除失败'));
    return false;
  }

  /**
   * The page after `paging.page` of the source: the first clears the list. A page that does not come is asked
   * for again by the next request; answers whether it came.
   */
  async loadExams(group: ExamGroup, paging: ExamPaging): Promise<boolean> {
    paging.page++;
    if (paging.page === 1) this.exams = [];
    const reply = await this.global.fetchUrl<ExamPageReply>(
      'exams',
      this.request('exams', {
        grade: group.grade,
        subject: group.subject,
        source: group.source,
        limit: paging.numPerpage,
        order: LIST_ORDER,
        start: (paging.page - 1) * paging.numPerpage,
      }),
    );
    if (!reply || typeof reply !== 'object' || !Array.isArray(reply.items)) {
      paging.page--;
      return false;
    }
    this.exams = [...this.exams, ...(reply.items as ExamRecord[])];
    if (reply.total !== undefined) {
      takeTotal(paging, Number(reply.total) || 0);
      group.total = paging.total;
    }
    return true;
  }

  async deleteExam(exam: ExamRecord, index: number): Promise<boolean> {
    const reply = await this.global.fetchUrl('exams', this.request('delexam', { id: exam.resid }));
    if (reply !== 'OK') return false;
    const at = this.exams[index] === exam ? index : this.exams.indexOf(exam);
    if (at >= 0) this.exams = this.exams.filter((_, position) => position !== at);
    if (this.groupSelected) this.groupSelected.total = Math.max(0, this.groupSelected.total - 1);
    return true;
  }

  /** A new question saved into a source: at the front of the list when the source is listed; its count grows. */
  saveExam(group: ExamGroup, exam: ExamRecord): void {
    const listed = this.groupSelected && sameGroup(this.groupSelected, group) ? this.groupSelected : null;
    if (listed) this.exams = [exam, ...this.exams];
    const target = listed ?? this.groups.find((entry) => sameGroup(entry, group));
    if (!target) return;
    target.total = (Number(target.total) || 0) + 1;
    if (isLocalGroup(target)) {
      this.localGroups = this.localGroups.filter((entry) => entry.id !== target.id);
      delete target.id;
      void this.user.setData(LOCAL_GROUPS_KEY, this.localGroups);
    }
  }

  /** The textbook record of a choice id, asked of the server once. */
  async loadBook(bookid: string): Promise<Book | null> {
    const known = this.bookCache.get(bookid);
    if (known) return known;
    const reply = await this.global.fetchUrl<Book>('exams', this.request('book', { bookid }));
    if (!reply || typeof reply !== 'object' || isRefusal(reply) || !Array.isArray(reply.chapter)) return null;
    this.bookCache.set(bookid, reply);
    return reply;
  }

  /** The item editor: a new question of the source, or a record to edit or prefill; the saved question or false. */
  async addExam(data?: ExamRecord | null, group?: ExamGroup | null): Promise<ExamRecord | false> {
    const { ExamEditorPage } = await import('./exam-editor/exam-editor.page');
    const modal = await this.modalCtrl.create({
      component: ExamEditorPage,
      componentProps: { mode: data ? 'edit' : 'add', data, group },
      cssClass: 'global',
    });
    await modal.present();
    const { data: saved } = await modal.onDidDismiss<ExamRecord>();
    return saved ?? false;
  }

  /** The student mistake entry, typed in (an empty object) or photographed ("photo"); what it hands back or false. */
  async addErrors(data: object | 'photo'): Promise<unknown> {
    if (!this.user.classes.length) {
      await this.global.alert('未知错误', '班级信息不全，请稍候重试');
      return false;
    }
    const { AddErrorsPage } = await import('../capture/student-entry/add-errors.page');
    const modal = await this.modalCtrl.create({
      component: AddErrorsPage,
      componentProps: { mode: 'add', data },
      cssClass: 'global',
    });
    await modal.present();
    const { data: result } = await modal.onDidDismiss();
    return result ?? false;
  }

  /** A timestamp not yet taken: two sources made within one millisecond would otherwise share it. */
  private newLocalId(): string {
    let id = this.global.timestamp('');
    for (let n = 1; this.localGroups.some((group) => group.id === id); n++) id = this.global.timestamp(n);
    return id;
  }

  /** Stores a local source: the one of the same `id` is replaced, a new one goes to the front. */
  private async storeLocal(group: ExamGroup): Promise<void> {
    const record: ExamGroup = { ...group };
    delete record.source_old;
    if (!record.id) Object.assign(record, { id: this.newLocalId(), total: 0 });
    const put = (list: ExamGroup[]) => {
      const at = list.findIndex((entry) => entry.id === record.id);
      return at >= 0 ? list.map((entry, index) => (index === at ? record : entry)) : [record, ...list];
    };
    this.localGroups = put(this.localGroups);
    this.groups = put(this.groups);
    await this.user.setData(LOCAL_GROUPS_KEY, this.localGroups);
  }
}

/** What a refusal says: its `msg`, or the text the server answered instead of "OK". */
function refusalText(reply: unknown, fallback: string): string {
  if (isRefusal(reply)) return reply.msg || fallback;
  return typeof reply === 'string' && reply ? reply : fallback;
}
