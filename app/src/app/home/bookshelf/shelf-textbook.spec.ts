/*
 * Fills a real UserService from a login reply and checks which textbooks the shelf derives from
 * it. The store is an in-memory one, loaded beforehand with subject rows that disagree with the
 * session, so a shelf built from those rows would fail.
 */
import { TestBed } from '@angular/core/testing';
import type { Book, LoginReply } from '@lumora/protocol';
import { describe, expect, it } from 'vitest';
import { StoreService } from '../../core/store.service';
import { UserService } from '../../core/user.service';
import { MemoryStore } from '../../testing/memory-store';
import { shelfTextbooks } from './shelf-textbook';

const book = (id: string, subject: string, sum: number): Book => ({
  id,
  subject,
  title: subject + ' 七年级上册',
  sum,
  remind: 1,
  chapter: [],
  levels: {},
  times: {},
  updated: '2026-12-01',
});

describe('shelfTextbooks', () => {
  it('names every subject of the session, a class subject too, whatever the stored rows hold', async () => {
    const store = new MemoryStore();
    // The settings page stores its rows under choice ids; the shelf must not depend on them.
    await store.set('user-subjects', [
      { text: '数学', value: 'c1', checked: true, bookid: 'c1' },
      { text: '英语', value: 'c2', checked: true, bookid: 'c2' },
    ]);
    // The store must be provided before the first inject, because that call creates the service
    // with whatever providers stand then.
    TestBed.configureTestingModule({ providers: [{ provide: StoreService, useValue: store }] });
    const user = TestBed.inject(UserService);
    const reply: Partial<LoginReply> = {
      subjects: ['数学', '英语', '物理'],
      books: [book('11', '数学', 7), book('12', '英语', 3)],
      user: {
        userid: '7',
        username: 'demo',
        mobile: '13800000000',
        productid: '1',
        grade: '21',
        classes: [{ resid: '5', name: '七年级(3)班', subject: '数学', grade: '21' }],
      } as LoginReply['user'],
    };
    await user.setUserData(reply);

    const shelf = shelfTextbooks(user);
    expect(shelf.map((textbook) => textbook.subject)).toEqual(['数学', '英语', '物理', '数学(机构)']);
    // 物理 and the class subject have no record in the reply, so they get a book with id 0 and sum 0
    // rather than dropping out. The class subject does not borrow the record of plain 数学.
    expect(shelf.map((textbook) => [textbook.book.id, textbook.book.sum])).toEqual([
      ['11', 7],
      ['12', 3],
      ['0', 0],
      ['0', 0],
    ]);
  });
});
