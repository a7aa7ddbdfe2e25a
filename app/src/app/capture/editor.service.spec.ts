/*
 * Runs the editor service against faked edges: an in-memory store, a testing HTTP backend, a
 * scripted native editor, a stub formula renderer and recorded loading overlays. Most tests follow
 * one path: `init` binds a record, one service method acts on it, and the same record object, also
 * reachable as `editor.prop`, is read back. Binding comes first because the lookups, the cache and
 * the repairs write into the bound record. Methods that wait for a server reply are started
 * without `await`, so that the test can answer the request before it awaits their end.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LoadingController } from '../core/ionic/overlay-controllers';
import type { Book, ChapterNode } from '@lumora/protocol';
import { IDBKeyRange as FakeKeyRange, indexedDB as fakeIndexedDB } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DependentOption } from '../core/choosers/dependent-picker';
import { FILE_SERVING_MARKER } from '../core/files/file-serving';
import { PhotoFile } from '../core/files/photo-file';
import { GlobalService } from '../core/global.service';
import { UserService } from '../core/user.service';
import type { EditHtmlOptions, HtmlEditorPlugin } from '../platform/html-editor';
import { MemoryStore } from '../testing/memory-store';
import { TreeChooserService } from '../subjects/tree-chooser/tree-chooser.service';
import { EditorService } from './editor.service';
import { FormulaRenderer } from './formula-renderer';
import type { MistakeRecord } from './mistake-record';
import { HTML_EDITOR } from './native-plugins';
import { screenTestProviders } from '../testing/screen-test-providers';

// The Filesystem web layer keeps its folders in IndexedDB, which jsdom lacks.
Object.assign(globalThis, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });
// Both names get the same factory, so a lookup through `window` and one through the bare global
// reach the same stored folders.
Object.assign(window, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });

/** A crop as the crop screen makes it: a PNG data URL of some bytes. */
const crop = (text: string) => `data:image/png;base64,${btoa(text)}`;
/**
 * Each call makes a new object, but equal text gives equal bytes and so an equal `md5`. Tests
 * therefore compare pictures by `md5`, `url` or path and not by identity.
 */
const cropFile = (text: string) => new PhotoFile(crop(text));

/**
 * Kept as JSON text because the user's dictionary holds it in that form. Groups sit on the first
 * level and the reasons a record can carry on the second, as with '101' under group '1'.
 */
const REASONS = JSON.stringify([
  {
    id: '1',
    title: '概念不清',
    nodes: [
      { id: '101', title: '概念理解不透彻' },
      { id: '102', title: '定义、定理记混' },
    ],
  },
  { id: '2', title: '审题错误', nodes: [{ id: '201', title: '题意理解错误' }] },
]);

/**
 * A function, so that each test gets its own tree and one that swaps or edits chapters cannot
 * affect the next. The tree covers a chapter with sections, a chapter without `nodes`, and a title
 * with double quotes that has to survive the trip through JSON.
 */
const chapters = (): ChapterNode[] => [
  {
    id: '1',
    title: '第一章 有理数',
    nodes: [
      { id: '11', title: '正数和负数' },
      { id: '12', title: '数轴 "原点"' },
    ],
  },
  { id: '2', title: '第二章 整式' },
];

/**
 * The default tree is built anew on every call, so two books made here share no chapter objects.
 */
const book = (id: string, chapter: ChapterNode[] = chapters()): Book => ({
  id,
  subject: '数学',
  title: '七年级上册',
  sum: 0,
  remind: 0,
  chapter,
  levels: {},
  times: {},
  updated: '',
});

/**
 * Stands in for the loading overlay. The `dismissed` flag stays readable after the call under test
 * has ended, which is how a test proves that the overlay went away even when the request failed.
 */
class FakeLoading {
  dismissed = false;
  constructor(readonly message: string) {}
  async present() {}
  async dismiss() {
    this.dismissed = true;
    return true;
  }
}

/** The native editor: records what it was given and answers what the test says. */
class FakeHtmlEditor implements HtmlEditorPlugin {
  /**
   * Stays null until the service calls the editor, so a comparison with expected options also
   * proves that the call took place.
   */
  given: EditHtmlOptions | null = null;
  /**
   * A test replaces this to script the user's edit. By default the markup comes back unchanged,
   * and `false` stands for a cancelled editor.
   */
  answer: (html: string) => { result: string } | false = (html) => ({ result: html });
  async editHtml(options: EditHtmlOptions) {
    // Recorded before the answer is worked out, so the input can be checked whatever the answer
    // is.
    this.given = options;
    return this.answer(options.html);
  }
}

describe('EditorService', () => {
  let editor: EditorService;
  let user: UserService;
  let global: GlobalService;
  let store: MemoryStore;
  let http: HttpTestingController;
  let loadings: FakeLoading[];
  let htmlEditor: FakeHtmlEditor;
  let renderer: { prepare: () => Promise<string>; render: ReturnType<typeof vi.fn> };

  // Builds every fake and the service anew for each test, so bound records, registered pictures
  // and cached forms do not carry over. The providers must be configured before the first
  // `inject`, which fixes the instances.
  beforeEach(() => {
    // jsdom draws nothing: the pictures of formulas are the renderer's business.
    renderer = { prepare: async () => '', render: vi.fn(async () => 'data:image/png;base64,AAAA') };
    store = new MemoryStore();
    loadings = [];
    htmlEditor = new FakeHtmlEditor();
    TestBed.configureTestingModule({
      providers: screenTestProviders(
        store,
        { provide: HTML_EDITOR, useValue: htmlEditor },
        { provide: FormulaRenderer, useValue: renderer },
        {
          provide: LoadingController,
          useValue: {
            // Each overlay is kept in the order of creation. Tests can then check the message, the
            // number of overlays and whether each one was dismissed.
            create: async ({ message }: { message: string }) => {
              const loading = new FakeLoading(message);
              loadings.push(loading);
              return loading;
            },
          },
        },
      ),
    });
    editor = TestBed.inject(EditorService);
    user = TestBed.inject(UserService);
    global = TestBed.inject(GlobalService);
    http = TestBed.inject(HttpTestingController);
    // The name and product id go out as the form fields `u` and `pid` when a chapter tree is
    // stored, and the chooser test expects exactly these values.
    user.username = 'demo';
    user.productid = '1';
    // The values are text, while a record may carry its type as a number: 3 has to find '3' here,
    // which is the entry at index 1.
    user.qtypes = [
      { value: '1', text: '选择题' },
      { value: '3', text: '填空题' },
    ];
    user.dict = { ereasons: REASONS };
  });

  // Fails a test that leaves a request open. Tests of cancelled choosers thus also prove that
  // nothing was sent, without saying so themselves.
  afterEach(() => http.verify());

  describe('init and addImage', () => {
    // Binding the same object again adds to the picture list, while binding another object starts
    // an empty one. The crops a, b and c therefore pile up over two calls and are gone after the
    // third.
    it('appends the crops to their fields and keeps earlier pictures when the same record is bound again', () => {
      const record: MistakeRecord = {
        type: 'error',
        body: '<p>1.</p>',
        images: { body: [cropFile('a'), cropFile('b')] },
      };
      editor.init(record);
      // The second binding brings one crop for another field. The body must still hold its two
      // pictures once each afterwards, so earlier crops may not be appended again.
      record.images = { answer: [cropFile('c')] };
      editor.init(record);
      expect(record.body).toBe(`<p>1.</p><img src="${crop('a')}"><img src="${crop('b')}">`);
      expect(record.answer).toBe(`<img src="${crop('c')}">`);
      // A field that received no crop stays undefined and does not become an empty string.
      expect(record.body2).toBeUndefined();
      expect(editor.images.map((image) => image.url)).toEqual([crop('a'), crop('b'), crop('c')]);
      editor.init({ type: 'error' });
      expect(editor.images).toEqual([]);
    });

    it.each([
      { case: 'the same file in one field', field: 'body', picture: 'photo/x.jpg', count: 1 },
      { case: 'the same file in another field', field: 'answer', picture: 'photo/x.jpg', count: 2 },
      { case: 'another file', field: 'body', picture: 'photo/y.jpg', count: 2 },
    ])('registers a picture once per field and file: $case', ({ field, picture, count }) => {
      editor.init({ type: 'error' });
      // With `false` as the third argument the picture is registered but not written into the
      // markup, which is why `prop.body` is still undefined at the end.
      editor.addImage('body', new PhotoFile('photo/x.jpg'), false);
      // Field and file together form the key: photo/x.jpg under body and again under answer gives
      // two entries, while twice under body gives one.
      editor.addImage(field, new PhotoFile(picture), false);
      expect(editor.images).toHaveLength(count);
      expect(editor.prop.body).toBeUndefined();
    });
  });

  describe('handleImageBase64', () => {
    it.each([
      {
        case: 'the same crop twice: one upload, one name',
        html: `<img src="${crop('q')}"><p>又</p><img src="${crop('q')}">`,
        known: [] as string[],
        names: ['q', 'q'],
        uploads: ['q'],
      },
      {
        case: 'two crops',
        html: `<img src="${crop('q')}"><img src="${crop('r')}">`,
        known: [],
        names: ['q', 'r'],
        uploads: ['q', 'r'],
      },
      {
        case: 'a crop that is already on the list',
        html: `<p>x</p><img src="${crop('q')}">`,
        known: ['q'],
        names: ['q'],
        uploads: ['q'],
      },
      {
        case: 'a data URL that does not decode is dropped',
        html: `<img src="data:image/png;base64,@@"><img src="${crop('r')}">`,
        known: [],
        names: ['r'],
        uploads: ['r'],
      },
    ])('$case', ({ html, known, names, uploads }) => {
      // These pictures are on the list before the call. For the known crop q the list must still
      // have one entry afterwards, as a match by content adds nothing.
      const images = known.map(cropFile);
      const record: MistakeRecord = { type: 'error', body: html };
      expect(editor.handleImageBase64(record, 'body', images)).toBe(true);
      // The expected pictures are built again from their text, so the comparison goes by `md5`. It
      // also fixes the order: q before r, as they stand in the markup.
      expect(images.map((image) => image.md5)).toEqual(uploads.map((text) => cropFile(text).md5));
      const sources = [...record.body!.matchAll(/src="([^"]*)"/g)].map((match) => match[1]);
      // A data URL that does not decode leaves an image tag with an empty source, and
      // `filter(Boolean)` drops that entry. The others must read as content name plus extension,
      // here the `md5` followed by .png.
      expect(sources.filter(Boolean)).toEqual(names.map((text) => cropFile(text).md5 + '.png'));
      expect(record.body).not.toContain('data:');
    });

    // `false` reports that there was no markup to work on, both for an empty string and for a
    // field the record lacks. The record and the list keep their content.
    it('leaves an empty field alone', () => {
      const images: PhotoFile[] = [];
      const record: MistakeRecord = { type: 'error', answer: '' };
      expect(editor.handleImageBase64(record, 'answer', images)).toBe(false);
      expect(editor.handleImageBase64(record, 'body2', images)).toBe(false);
      expect(record).toEqual({ type: 'error', answer: '' });
      expect(images).toEqual([]);
    });
  });

  describe('lookups', () => {
    // The ids cover a section, a chapter with sections, a chapter without them, an unknown id and
    // an empty one. The last two end with an empty id and the label for "not set", so no stale id
    // remains beside it.
    it.each([
      { id: '12', chapterid: '12', label: '数轴 "原点"' },
      { id: '1', chapterid: '1', label: '第一章 有理数' },
      { id: '2', chapterid: '2', label: '第二章 整式' },
      { id: '99', chapterid: '', label: '未设置' },
      { id: '', chapterid: '', label: '未设置' },
    ])('chapter $id reads "$label"', ({ id, chapterid, label }) => {
      editor.init({ type: 'error' });
      editor.book = book('7');
      // Given an id, the method looks it up in the bound book's tree and opens no chooser. The
      // result is read straight after the call, so it has to be in place before the call returns.
      editor.setChapter(id);
      expect([editor.prop.chapterid, editor.prop.chapterLabel]).toEqual([chapterid, label]);
    });

    // The id '10' is the beginning of both '101' and '102' but equals neither, so it must clear
    // the reason. Ids are matched whole, not by prefix.
    it.each([
      { id: '102', errortype: '102', label: '定义、定理记混' },
      { id: '201', errortype: '201', label: '题意理解错误' },
      { id: '10', errortype: '', label: '未设置' },
    ])('error reason $id reads "$label"', ({ id, errortype, label }) => {
      editor.init({ type: 'error' });
      editor.setErrorReason(id);
      expect([editor.prop.errortype, editor.prop.errorLabel]).toEqual([errortype, label]);
    });

    // Assigning `book` does more than store it: the record takes the book's id, and its chapter,
    // type and reason are looked up again. Whatever is no longer found is cleared together with
    // its label.
    it('binding a book files the record under it and clears what the book and dictionaries do not know', () => {
      const record: MistakeRecord = { type: 'error', bookid: '3', chapterid: '11', qtype: 3, errortype: '201' };
      editor.init(record);
      // This tree knows only chapter '5', so '11' is cleared. The type 3 is found and becomes the
      // text '3', and the reason '201' stays because it depends on the dictionary and not on the
      // book.
      editor.book = book('7', [{ id: '5', title: '第五章' }]);
      expect(record).toMatchObject({ bookid: '7', chapterid: '', chapterLabel: '未设置' });
      expect(record).toMatchObject({ qtype: '3', qtypeLabel: '填空题', errortype: '201', errorLabel: '题意理解错误' });
      // The dictionary is emptied after the first binding. The next binding must read it afresh
      // and clear the reason '201', so a parsed copy from before would break this.
      user.dict = { ereasons: '[]' };
      editor.book = book('8');
      expect(record).toMatchObject({ bookid: '8', chapterid: '', errortype: '', errorLabel: '未设置' });
    });

    it('a chapter tree without nodes labels nothing', () => {
      editor.init({ type: 'error', chapterid: '11' });
      editor.book = book('7', []);
      expect(editor.prop).toMatchObject({ chapterid: '', chapterLabel: '未设置' });
    });
  });

  describe('choosers', () => {
    // Follows the whole path: the chooser returns an edited tree, the tree is put into the book
    // and sent to the server, and the record is filed. The server fails here on purpose, to show
    // that filing does not depend on its answer.
    it('files the record under the chosen chapter and stores an edited tree', async () => {
      // The result names two nodes, the new chapter '3' first and chapter '1' second. The record
      // ends up under '3', so the first chosen node decides.
      const edited = [...chapters(), { id: '3', title: '第三章' }];
      const choose = vi
        .spyOn(TestBed.inject(TreeChooserService), 'choose')
        .mockResolvedValue({ nodes: [edited[2], edited[0]], tree: edited });
      const bound = book('7');
      // Filed under 数轴: the chooser opens with its chapter open and the section chosen.
      editor.init({ type: 'error', chapterid: '12' });
      // The chapter '12' set by `init` is in this tree and so survives the binding. The order
      // matters, since the chooser is opened on the record's chapter within the bound book.
      editor.book = bound;
      // Not awaited here: the call ends only after the save request has been answered, and that
      // happens further down. Awaiting it at this point would block the test.
      const done = editor.setChapter();
      await vi.waitFor(() => expect(loadings.map((loading) => loading.message)).toEqual(['正在保存目录...']));
      // The book already holds the edited tree while the request is still unanswered, and it is
      // the very object the chooser returned.
      expect(bound.chapter).toBe(edited);
      // The request goes out after some asynchronous steps. `expectOne` throws until it exists,
      // and `waitFor` tries again until it does not.
      const request = await vi.waitFor(() => http.expectOne((candidate) => candidate.url.includes('&a=chapter')));
      const form = request.request.body as FormData;
      expect([form.get('u'), form.get('pid'), form.get('bookid'), JSON.parse(String(form.get('chapter')))]).toEqual([
        'demo',
        '1',
        '7',
        edited,
      ]);
      // A server error must neither reject the call nor leave the overlay open, and the chosen
      // chapter is still applied.
      request.flush('', { status: 500, statusText: 'Server Error' });
      await done;
      expect(loadings[0].dismissed).toBe(true);
      expect(editor.prop).toMatchObject({ chapterid: '3', chapterLabel: '第三章' });
      const inputs = choose.mock.calls[0][0];
      expect(inputs).toMatchObject({ title: '选择章节', leafOnly: true, allowEdit: true });
      // The chooser gets the tree as JSON text with its state marked in. For '12', chapter '1' is
      // open but not chosen, section '12' is both, and section '11' and chapter '2' are neither.
      const shown = JSON.parse(inputs.data as string) as ChapterNode[];
      expect(shown[0]).toMatchObject({ id: '1', toggled: true, selected: false });
      expect(shown[0].nodes).toMatchObject([
        { id: '11', toggled: false, selected: false },
        { id: '12', toggled: true, selected: true },
      ]);
      expect(shown[1]).toMatchObject({ id: '2', toggled: false, selected: false });
    });

    // A cancelled chooser gives undefined, while a confirmed one may give no node and a null tree.
    // Both must keep chapter '11' and send no save request.
    it.each([
      { case: 'cancelled', result: undefined },
      { case: 'confirmed unchanged without a node', result: { nodes: [], tree: null } },
    ])('leaves the chapter when the chooser is $case', async ({ result }) => {
      vi.spyOn(TestBed.inject(TreeChooserService), 'choose').mockResolvedValue(result);
      editor.init({ type: 'error', chapterid: '11' });
      editor.book = book('7');
      await editor.setChapter();
      expect(editor.prop).toMatchObject({ chapterid: '11', chapterLabel: '正数和负数' });
    });

    it('offers the reasons of the current group and applies the second column', async () => {
      let offered: { parents: unknown; current: unknown; second: DependentOption[] } | null = null;
      vi.spyOn(global, 'showPicker2').mockImplementation(async (title, parents, current, childrenOf) => {
        expect(title).toBe('选择错误原因');
        // Asks for the second column as if the group at index 1 had been picked. The list holds
        // the reasons of both groups, with those of the other group disabled, so '201' sits at
        // index 2 although it is first in its own group.
        offered = { parents, current, second: childrenOf(1) };
        return {
          col0: { text: '审题错误', value: '2', columnIndex: 0, selectedIndex: 1 },
          col1: { text: '题意理解错误', value: '201', columnIndex: 1, selectedIndex: 2 },
        };
      });
      editor.init({ type: 'error', errortype: '101', errorLabel: '概念理解不透彻' });
      await editor.setErrorReason();
      expect(offered).toEqual({
        parents: [
          { text: '概念不清', value: '1' },
          { text: '审题错误', value: '2' },
        ],
        current: '101',
        second: [
          { text: '概念理解不透彻', value: '101', pIndex: 0, disabled: true },
          { text: '定义、定理记混', value: '102', pIndex: 0, disabled: true },
          { text: '题意理解错误', value: '201', pIndex: 1, disabled: false },
        ],
      });
      // Only the second column counts for the record: '201' is stored, and the group value '2' of
      // the first column appears nowhere.
      expect(editor.prop).toMatchObject({ errortype: '201', errorLabel: '题意理解错误' });
    });

    // Both pickers answer `false` when cancelled. The record is compared as a whole, so a value
    // that was cleared or relabelled would show up.
    it.each([
      { case: 'a cancelled reason picker', picker: 'showPicker2' as const },
      { case: 'a cancelled type picker', picker: 'showPicker' as const },
    ])('$case changes nothing', async ({ picker }) => {
      vi.spyOn(global, picker).mockResolvedValue(false);
      const record: MistakeRecord = {
        type: 'error',
        errortype: '101',
        errorLabel: '概念理解不透彻',
        qtype: '1',
        qtypeLabel: '选择题',
      };
      editor.init(record);
      await (picker === 'showPicker' ? editor.setQuestype() : editor.setErrorReason());
      expect(record).toEqual({
        type: 'error',
        errortype: '101',
        errorLabel: '概念理解不透彻',
        qtype: '1',
        qtypeLabel: '选择题',
      });
    });

    it('opens the type picker on the current type and takes another one', async () => {
      const showPicker = vi
        .spyOn(global, 'showPicker')
        .mockResolvedValue({ col0: { text: '选择题', value: '1', columnIndex: 0, selectedIndex: 0 } });
      editor.init({ type: 'error', qtype: 3, qtypeLabel: '填空题' });
      await editor.setQuestype();
      // The numeric type 3 is matched to the text '3', so the picker opens at index 1. Just the
      // first three arguments are compared, which leaves later ones free.
      expect(showPicker.mock.calls[0].slice(0, 3)).toEqual([
        '选择题型',
        [
          [
            { text: '选择题', value: '1' },
            { text: '填空题', value: '3' },
          ],
        ],
        [1],
      ]);
      expect(editor.prop).toMatchObject({ qtype: '1', qtypeLabel: '选择题' });
    });
  });

  describe('form cache', () => {
    // Builds a new record per call with settings, identity, book and content all filled. A field
    // that slips into the cache by mistake then shows up in the exact comparison.
    const saved = (): MistakeRecord => ({
      type: 'error',
      id: '41',
      resid: 'r41',
      subject: '数学',
      grade: '21',
      bookid: '7',
      chapterid: '11',
      chapterLabel: '正数和负数',
      qtype: '3',
      qtypeLabel: '填空题',
      errortype: '101',
      errorLabel: '概念理解不透彻',
      body: '<p>题</p>',
      answer: '<p>答</p>',
      body2: '<p>重现</p>',
      notes: '<p>笔记</p>',
      keywords: '数轴,有理数',
      images: { body: [cropFile('a')] },
      source: 'search',
    });

    // Two records of different types are cached before either entry is read. If they shared one
    // key, the second would overwrite the first and 数学 would read 物理.
    it('keeps the settings of the record and none of its identity, book or content, per record type', async () => {
      editor.init(saved());
      await editor.cacheProp();
      editor.init({ ...saved(), type: 'exam', subject: '物理' });
      await editor.cacheProp();
      expect(store.data.get('error-form-cache')).toEqual({
        type: 'error',
        subject: '数学',
        grade: '21',
        chapterid: '11',
        chapterLabel: '正数和负数',
        qtype: '3',
        qtypeLabel: '填空题',
        errortype: '101',
        errorLabel: '概念理解不透彻',
        source: 'search',
      });
      expect(store.data.get('exam-form-cache')).toMatchObject({ type: 'exam', subject: '物理' });
    });

    // Every falsy value counts as missing, including 0 and `false`, and is filled from the cache.
    // A value such as 英语 is kept.
    it.each([
      { case: 'missing', value: undefined, filled: '数学' },
      { case: 'empty text', value: '', filled: '数学' },
      { case: 'zero', value: 0, filled: '数学' },
      { case: 'false', value: false, filled: '数学' },
      { case: 'set', value: '英语', filled: '英语' },
    ])('fills a $case field from the cache', async ({ value, filled }) => {
      editor.init(saved());
      await editor.cacheProp();
      // The label is set but the chapter id is not. Fields are filled one by one, so the record
      // ends with the cached id '11' beside its own label 'x'.
      const record: MistakeRecord = { type: 'error', subject: value as string | undefined, chapterLabel: 'x' };
      editor.init(record);
      await editor.loadCache();
      expect(record.subject).toBe(filled);
      expect(record).toMatchObject({ chapterid: '11', chapterLabel: 'x', qtype: '3', errortype: '101' });
      // The saved record had all four of these, but the cache leaves them out, so loading it gives
      // a new form neither old content nor the identity of another record.
      expect([record.body, record.keywords, record.bookid, record.id]).toEqual([
        undefined,
        undefined,
        undefined,
        undefined,
      ]);
    });

    it('reads nothing from the cache of another type', async () => {
      editor.init(saved());
      await editor.cacheProp();
      const record: MistakeRecord = { type: 'exam' };
      editor.init(record);
      await editor.loadCache();
      expect(record).toEqual({ type: 'exam' });
    });
  });

  describe('editHtml', () => {
    // The promise is returned, so the setup has finished before a test writes its first picture
    // file. It runs after the outer setup.
    beforeEach(() => PhotoFile.init());

    afterEach(async () => {
      // Removes the files written by a test, so that the next one cannot find them. A rejected
      // removal, for instance of a folder that is not there, must not fail the test.
      await Filesystem.rmdir({ directory: Directory.Data, path: 'photo', recursive: true }).catch(() => 0);
    });

    it('hands crops to the editor as files and takes the returned pictures back as registered files', async () => {
      // The file name follows from the content, so the test can work it out beforehand and look
      // for the same name in the markup, on disk and in the picture list.
      const name = cropFile('q').md5 + '.png';
      const record: MistakeRecord = {
        type: 'error',
        body: `<p>题</p><img src="${crop('q')}"><img alt="无源"><img src="https://cdn.example.com/f.png">`,
      };
      editor.init(record);
      // One picture is registered for the edited field and one for another. Editing the body
      // replaces the entries of the body alone, which is why a.jpg comes first in the final list
      // and the body's pictures follow.
      editor.addImage('body', cropFile('q'), false);
      editor.addImage('answer', new PhotoFile('a.jpg'), false);
      // Imitates an editor that escapes double quotes and adds two pictures. The one with a
      // single-quoted source does not match the double-quoted pattern and is dropped from the
      // markup, while new.jpg is kept and registered.
      htmlEditor.answer = (html) => ({
        result: html.replace(/"/g, '\\"') + `<img src='/DATA/photo/unquoted.jpg'><img src="/DATA/photo/new.jpg">`,
      });
      await editor.editHtml('body');

      // The crop is now a local path, the picture without a source is gone and the web address is
      // unchanged.
      expect(htmlEditor.given).toEqual({
        html: `<p>题</p><img src="/DATA/photo/${name}"><img src="https://cdn.example.com/f.png">`,
        imgPath: '/DATA/photo/',
      });
      // Reads the crop back from storage: the path given to the editor has to point to a file with
      // the bytes of 'q', which come back as base64.
      const stored = await Filesystem.readFile({ directory: Directory.Data, path: 'photo/' + name });
      expect(stored.data).toBe(btoa('q'));
      // Local pictures return with the serving prefix that makes them displayable, and the web
      // picture keeps its address. That picture is also absent from the registered list, as it
      // needs no upload.
      expect(record.body).toBe(
        `<p>题</p><img src="${FILE_SERVING_MARKER}/DATA/photo/${name}">` +
          `<img src="https://cdn.example.com/f.png"><img src="${FILE_SERVING_MARKER}/DATA/photo/new.jpg">`,
      );
      expect(editor.images.map((image) => image.fullpath)).toEqual([
        '/DATA/photo/a.jpg',
        `/DATA/photo/${name}`,
        '/DATA/photo/new.jpg',
      ]);
    });

    // Crops are turned into files before the editor opens, but that markup is a copy. After a
    // cancel the field and the list still hold the original data URL.
    it('leaves the field and its pictures when the editor is cancelled', async () => {
      const record: MistakeRecord = { type: 'error', notes: `<img src="${crop('n')}">` };
      editor.init(record);
      editor.addImage('notes', cropFile('n'), false);
      htmlEditor.answer = () => false;
      await editor.editHtml('notes');
      expect(record.notes).toBe(`<img src="${crop('n')}">`);
      expect(editor.images.map((image) => image.url)).toEqual([crop('n')]);
    });
  });

  describe('fixLatex', () => {
    // A reply without the repaired fields, such as a refusal with status and message, must leave
    // both formulas as they were. A null reply stands for a lost connection.
    it.each([
      {
        case: 'a repair',
        reply: JSON.stringify({ body: '<span class="math">x²</span>', answer: 'A' }),
        body: '<span class="math">x²</span>',
        answer: 'A',
      },
      { case: 'a refusal', reply: JSON.stringify({ status: 0, msg: '请先登录' }), body: '$x^2$', answer: '$y$' },
      { case: 'no answer', reply: null, body: '$x^2$', answer: '$y$' },
    ])('takes $case', async ({ reply, body, answer }) => {
      editor.init({ type: 'error', body: '$x^2$', answer: '$y$' });
      const done = editor.fixLatex();
      const request = await vi.waitFor(() => http.expectOne((candidate) => candidate.url.includes('&a=fixLatex')));
      expect(request.request.url).toContain('c=search');
      const sent = JSON.parse(String((request.request.body as FormData).get('json')));
      expect(sent).toMatchObject({ body: '$x^2$', answer: '$y$' });
      expect(typeof sent.tpl).toBe('string');
      // A network failure takes another route than a reply with content, yet awaiting `done` must
      // not throw and the overlay must close in both cases.
      if (reply === null) request.error(new ProgressEvent('offline'));
      else request.flush(reply);
      await done;
      expect([editor.prop.body, editor.prop.answer]).toEqual([body, answer]);
      expect(loadings.map((loading) => [loading.message, loading.dismissed])).toEqual([['正在修复...', true]]);
    });

    it('repairs once at a time: a second tap while the first is under way asks nothing', async () => {
      editor.init({ type: 'error', body: '$x^2$', answer: '$y$' });
      // Both calls start before either request is out, as with a quick double tap. `expectOne`
      // would fail on two matching requests, and a second overlay would show in the last check.
      const taps = [editor.fixLatex(), editor.fixLatex()];
      const request = await vi.waitFor(() => http.expectOne((candidate) => candidate.url.includes('&a=fixLatex')));
      request.flush(JSON.stringify({ body: 'x²', answer: 'y' }));
      await Promise.all(taps);
      expect([editor.prop.body, editor.prop.answer]).toEqual(['x²', 'y']);
      expect(loadings.map((loading) => loading.message)).toEqual(['正在修复...']);
    });
  });

  describe('handleLatex', () => {
    /** Gives an element the layout jsdom does not compute. */
    const laidOut = (
      element: Element,
      size: { scrollWidth?: number; offsetHeight?: number; width?: number; height?: number },
    ) => {
      // An own property on the element hides the one from its prototype, which jsdom reports as 0.
      // Sizes that are not given stay 0.
      Object.defineProperty(element, 'scrollWidth', { value: size.scrollWidth ?? 0 });
      Object.defineProperty(element, 'offsetHeight', { value: size.offsetHeight ?? 0 });
      element.getBoundingClientRect = () => new DOMRect(0, 0, size.width ?? 0, size.height ?? 0);
    };

    it('turns short formulas on one line into text and draws the others at their size and the device pixel ratio', async () => {
      const area = document.createElement('div');
      area.innerHTML =
        '<p>设 <span class="math">x+1</span> 与 <span class="MathJye"><nobr><b>x²+2x+1=0</b></nobr></span>' +
        ' 及 <span class="mjpage">a=b</span>，<span class="math">y=2x-1</span>，' +
        '<span class="math hidden">(x-1)(x-3)</span>，<span class="math power">x<sup>2</sup>+1</span></p>';
      document.body.append(area);
      // The sizes belong to the inner `b` and not to the outer wrapper, and the renderer is later
      // expected to receive that `B` element with 120 by 24.
      laidOut(area.querySelector('b')!, { scrollWidth: 120, offsetHeight: 24 });
      // Short, but its power would be lost as text.
      laidOut(area.querySelector('.power')!, { scrollWidth: 40, offsetHeight: 22 });
      // An inline formula has a box but no scroll size.
      laidOut(area.querySelectorAll('.math')[1], { width: 80.4, height: 19.6 });
      // Every size is 0, as for a formula that is not displayed. It can be neither measured nor
      // drawn, so it has to stay in the markup as it is.
      laidOut(area.querySelector('.hidden')!, {});
      // The list from `querySelectorAll` is static, so replacing one formula while working through
      // it does not shift the others.
      const done = await editor.handleLatex(area.querySelectorAll('.math, .MathJye, .mjpage'));
      expect(done).toBe(true);
      // The shared start of each picture tag. Only the width differs: 120 and 40 come from the
      // scroll width, and 81 is the box width 80.4 rounded up so that nothing is cut off.
      const picture = '<img src="data:image/png;base64,AAAA" style="vertical-align: middle; width: ';
      expect(area.innerHTML).toBe(
        `<p>设 x+1 与 ${picture}120px;"> 及 a=b，${picture}81px;">，<span class="math hidden">(x-1)(x-3)</span>，` +
          `${picture}40px;"></p>`,
      );
      const ratio = window.devicePixelRatio || 1;
      // Three of the six formulas reach the renderer, in document order. The box of 80.4 by 19.6
      // arrives as 81 by 20, and the pixel ratio is passed separately from the size.
      expect(renderer.render.mock.calls.map(([element, ...size]) => [element.tagName, ...size])).toEqual([
        ['B', 120, 24, ratio],
        ['SPAN', 81, 20, ratio],
        ['SPAN', 40, 22, ratio],
      ]);
      // Drawn as boxes of their own, so that what reaches below or above the line is in the picture.
      expect(renderer.render.mock.calls.map(([element]) => element.style.display)).toEqual([
        'inline-block',
        'inline-block',
        'inline-block',
      ]);
      expect(loadings.map((loading) => [loading.message, loading.dismissed])).toEqual([['处理公式...', true]]);
      // The area was attached to the shared document, so it is taken out again before the next
      // test.
      area.remove();
    });

    // An empty list gives `false` and creates no overlay, so nothing flashes on a page without
    // formulas.
    it('does nothing without formulas', async () => {
      expect(await editor.handleLatex([])).toBe(false);
      expect(loadings).toEqual([]);
    });
  });
});
