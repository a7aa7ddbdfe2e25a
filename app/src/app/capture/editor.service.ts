import { Injectable, inject } from '@angular/core';
import { ModalController } from '../core/ionic/overlay-controllers';
import type { Book, ChapterNode, ErrorReason } from '@lumora/protocol';
import { actsOnce } from '../core/acts-once';
import type { DependentOption } from '../core/choosers/dependent-picker';
import { LocalFile } from '../core/files/local-file';
import { PhotoFile } from '../core/files/photo-file';
import { uploadForm } from '../core/files/upload-form';
import { GlobalService } from '../core/global.service';
import { UserService } from '../core/user.service';
import type { CameraResult, GetPicturesOptions, TakePhotoOptions } from '../platform/camera-plus';
import { treeShowing } from '../subjects/tree-chooser/tree-choice';
import { TreeChooserService } from '../subjects/tree-chooser/tree-chooser.service';
import type { EditedChoice } from '../subjects/tree-chooser/tree-chooser-result';
import { nameDataPictures } from './data-pictures';
import { fromEditorMarkup, toEditorMarkup } from './editor-markup';
import { fillFromCache, formCacheKey, formCacheOf } from './form-cache';
import { FormulaRenderer } from './formula-renderer';
import { CAMERA_PLUS, HTML_EDITOR } from './native-plugins';
import { NOT_SET, type CropField, type CropImages, type HtmlField, type MistakeRecord } from './mistake-record';
import { titleAfterId } from './title-lookup';

/** A picture a field of the record refers to. */
interface CachedImage {
  field: string;
  image: PhotoFile;
}

/** What a screen opened over the record handed back: its role and data. */
export interface ScreenResult {
  tag: string;
  data: unknown;
}

/** The server's repair template for the formula markup that search results carry. */
export const FORMULA_TEMPLATE = 'mathjax';

/** Formulas this short read as well as plain text, unless they set signs above or below the line. */
const PLAIN_FORMULA_LENGTH = 5;
/** What sets signs above or below the line: powers, indices, fractions, roots, accents, in KaTeX, MathML and HTML. */
const OFF_THE_LINE =
  'sup, sub, table, svg, img, .vlist-t, msup, msub, msubsup, mfrac, msqrt, mroot, mover, munder, munderover';

const CROP_MODAL_ID = 'cropPage';

/**
 * Lays a formula out as a box of its own, since fractions and indices reach below and above the line
 * that an inline formula's box spans and a picture of that box would cut them off. Answers the undoing.
 */
function drawnWhole(box: HTMLElement): () => void {
  const style = box.getAttribute('style');
  box.style.display = 'inline-block';
  return () => (style === null ? box.removeAttribute('style') : box.setAttribute('style', style));
}

/** The same picture: by file name, or by content for a picture held in memory. */
const samePicture = (a: PhotoFile, b: PhotoFile): boolean => (a.fileName ? a.fileName === b.fileName : a.md5 === b.md5);

function parseReasons(json: string | undefined): ErrorReason[] {
  try {
    const groups: unknown = JSON.parse(json ?? '');
    return Array.isArray(groups) ? (groups as ErrorReason[]) : [];
  } catch {
    return [];
  }
}

/**
 * The record being captured or edited, shared by every capture screen: its pickers, the native editor for
 * its HTML fields, the formula tools, the photo operations, the pictures it refers to and the form cache.
 */
@Injectable({ providedIn: 'root' })
export class EditorService {
  private readonly user = inject(UserService);
  private readonly global = inject(GlobalService);
  private readonly modalCtrl = inject(ModalController);
  private readonly treeChooser = inject(TreeChooserService);
  private readonly renderer = inject(FormulaRenderer);
  private readonly camera = inject(CAMERA_PLUS);
  private readonly htmlEditor = inject(HTML_EDITOR);

  private _prop: MistakeRecord = { type: 'error' };
  private _caches: CachedImage[] = [];
  private _book: Book | null = null;

  get prop(): MistakeRecord {
    return this._prop;
  }

  /** Every picture the record refers to, in order of registration: what a save uploads. */
  get images(): PhotoFile[] {
    return this._caches.map((entry) => entry.image);
  }

  get book(): Book | null {
    return this._book;
  }

  /** Binds the book; the labels follow, and a chapter, type or reason it does not know is cleared. */
  set book(book: Book) {
    this._book = book;
    const prop = this._prop;
    if (book.id) prop.bookid = book.id;
    if (prop.chapterid) this.setChapter(prop.chapterid);
    if (prop.qtype) void this.setQuestype(prop.qtype);
    if (prop.errortype) void this.setErrorReason(prop.errortype);
  }

  /**
   * Binds a record and appends its crops to its fields. Binding the same record again (after a further
   * crop) keeps the pictures registered before.
   */
  init(prop: MistakeRecord = { type: 'error' }): void {
    if (prop !== this._prop) this._caches = [];
    this._prop = prop;
    const images: CropImages = prop.images ?? {};
    for (const field of Object.keys(images) as CropField[]) {
      for (const image of images[field] ?? []) this.addImage(field, image);
    }
  }

  async loadCache(): Promise<void> {
    const cache = await this.user.getData<Record<string, unknown>>(formCacheKey(this._prop.type));
    if (cache) fillFromCache(this._prop, cache);
  }

  cacheProp(): Promise<void> {
    return this.user.setData(formCacheKey(this._prop.type), formCacheOf(this._prop));
  }

  /** With a value, the dictionary's type of that value (an unknown value changes nothing); without, the picker. */
  async setQuestype(value?: string | number): Promise<void> {
    if (value === undefined) return this.chooseQuestype();
    const found = this.user.qtypes.find((type) => String(type.value) === String(value));
    if (found) this.applyQuestype(found.value, found.text);
  }

  @actsOnce
  private async chooseQuestype(): Promise<void> {
    const types = this.user.qtypes;
    const current = Math.max(
      0,
      types.findIndex((type) => String(type.value) === String(this._prop.qtype)),
    );
    const result = await this.global.showPicker(
      '选择题型',
      [types.map(({ text, value }) => ({ text, value }))],
      [current],
    );
    const chosen = result && result['col0'];
    if (chosen && String(chosen.value) !== String(this._prop.qtype)) this.applyQuestype(chosen.value, chosen.text);
  }

  /** With an id, its title in the book's tree (none: not set); without, the chapter chooser. */
  setChapter(id: string): void;
  setChapter(): Promise<void>;
  setChapter(id?: string): void | Promise<void> {
    if (id === undefined) return this.chooseChapter();
    const title = titleAfterId(JSON.stringify(this._book?.chapter ?? []), id);
    this._prop.chapterid = title === null ? '' : id;
    this._prop.chapterLabel = title ?? NOT_SET;
  }

  /** The book keeps the edited tree at once, so that later choosers show it, whatever the server answers. */
  async saveChapter(tree: ChapterNode[]): Promise<void> {
    const book = this._book;
    if (!book) return;
    book.chapter = tree;
    const indicator = await this.global.loading('正在保存目录...');
    const form = uploadForm({
      u: this.user.username,
      pid: this.user.productid,
      bookid: book.id,
      chapter: JSON.stringify(tree),
    });
    await this.global.fetchUrl('chapter', form, { responseType: 'text' }, 'post').finally(() => indicator.dismiss());
  }

  /** The node's id and those of all its descendants, parents before children. */
  getChapterids(node: ChapterNode): string[] {
    return [node.id, ...(node.nodes ?? []).flatMap((child) => this.getChapterids(child))];
  }

  /** With an id, its title in the reason tree (none: not set); without, the two-column picker. */
  setErrorReason(id: string): void;
  setErrorReason(): Promise<void>;
  setErrorReason(id?: string): void | Promise<void> {
    if (id === undefined) return this.chooseErrorReason();
    const title = titleAfterId(this.user.dict.ereasons ?? '', id);
    this._prop.errortype = title === null ? '' : id;
    this._prop.errorLabel = title ?? NOT_SET;
  }

  /**
   * Edits a field in the native editor, which takes pictures as files: crops are written out first. After
   * an edit the field's pictures are those of the returned markup; a cancelled edit changes nothing.
   */
  @actsOnce
  async editHtml(field: HtmlField): Promise<void> {
    const html = toEditorMarkup(String(this._prop[field] ?? ''));
    await LocalFile.settled();
    const reply = await this.htmlEditor.editHtml({ html, imgPath: PhotoFile.root }).catch(() => false as const);
    if (!reply) return;
    this._caches = this._caches.filter((entry) => entry.field !== field);
    this._prop[field] = fromEditorMarkup(reply.result, (picture) => this.addImage(field, picture, false));
  }

  /** Registers a picture of a field once; with `append` it is also added to the end of the field. */
  addImage(field: string, image: PhotoFile, append = true): void {
    if (!this._caches.some((entry) => entry.field === field && samePicture(entry.image, image))) {
      this._caches.push({ field, image });
    }
    if (append) this._prop[field] = String(this._prop[field] ?? '') + `<img src="${image.url}">`;
  }

  /**
   * On a copy of the record being saved: data-URL pictures of the field become content names and join
   * `images` (once per content). False when the field is empty.
   */
  handleImageBase64(record: MistakeRecord, field: HtmlField, images: PhotoFile[]): boolean {
    const html = record[field];
    if (!html) return false;
    record[field] = nameDataPictures(html, images);
    return true;
  }

  initLatex(): Promise<unknown> {
    return this.renderer.prepare();
  }

  /** Rendered formulas become pictures at the device's pixel ratio; very short ones plain text. */
  async handleLatex(elements: ArrayLike<Element>): Promise<boolean> {
    if (!elements.length) return false;
    const indicator = await this.global.loading('处理公式...');
    try {
      await this.initLatex();
      const ratio = window.devicePixelRatio || 1;
      for (const element of Array.from(elements)) {
        const first = element.firstElementChild;
        const target = (first?.tagName === 'NOBR' ? first.firstElementChild : element) ?? element;
        const text = target.textContent ?? '';
        // As text, x² would read x2.
        if ([...text].length <= PLAIN_FORMULA_LENGTH && !target.querySelector(OFF_THE_LINE)) {
          element.replaceWith(document.createTextNode(text));
          continue;
        }
        const box = target as HTMLElement;
        const restore = drawnWhole(box);
        // An inline formula has no scroll size; its box has.
        const bounds = box.getBoundingClientRect();
        const width = Math.ceil(box.scrollWidth || bounds.width);
        const height = Math.ceil(box.offsetHeight || bounds.height);
        // A formula that is not laid out (hidden) cannot be drawn; its markup stays.
        if (!width || !height) {
          restore();
          continue;
        }
        const picture = document.createElement('img');
        picture.src = await this.renderer.render(box, width, height, ratio);
        picture.style.verticalAlign = 'middle';
        picture.style.width = width + 'px';
        element.replaceWith(picture);
      }
      return true;
    } finally {
      void indicator.dismiss();
    }
  }

  /**
   * Lets the server repair the formula markup of question and answer, one request at a time; a failed request
   * changes nothing.
   */
  @actsOnce
  async fixLatex(): Promise<void> {
    const indicator = await this.global.loading('正在修复...');
    const { body = '', answer = '' } = this._prop;
    const form = uploadForm({ json: JSON.stringify({ tpl: FORMULA_TEMPLATE, body, answer }) });
    const reply = await this.global
      .fetchUrl<{ body: string; answer: string }>('search/fixLatex', form, {}, 'post')
      .finally(() => indicator.dismiss());
    if (reply && typeof reply === 'object' && typeof reply.body === 'string' && typeof reply.answer === 'string') {
      this._prop.body = reply.body;
      this._prop.answer = reply.answer;
    }
  }

  /** Takes a photo and cuts it; false when nothing was taken or cut. */
  async addPhoto(): Promise<boolean> {
    const photo = await this.takePhoto();
    return photo ? this.addBatch(photo) : false;
  }

  /** The crop screen over the photo, or over the batch kept from before; its result goes into the record. */
  async addBatch(image?: PhotoFile): Promise<boolean> {
    const result = await this.showImageBatch(image);
    if (!result) return false;
    if (result.tag === 'images') this._prop.images = result.data as CropImages;
    else if (result.tag === 'item') Object.assign(this._prop, result.data);
    this.init(this._prop);
    return true;
  }

  async showImageBatch(image?: PhotoFile, field = 'body', mode = 'batch'): Promise<ScreenResult | false> {
    const { CropPage } = await import('./crop/crop.page');
    const modal = await this.modalCtrl.create({
      component: CropPage,
      componentProps: { image, field, mode },
      cssClass: 'crop-screen',
      id: CROP_MODAL_ID,
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<unknown>();
    return data ? { tag: role ?? '', data } : false;
  }

  /** The photo answer search over a picture, in the record's subject; its role and data, or false. */
  async searchPic(image: PhotoFile, mode: 'image' | 'ocr' = 'image'): Promise<ScreenResult | false> {
    const { SearchResultComponent } = await import('./search-result/search-result.component');
    const modal = await this.modalCtrl.create({
      component: SearchResultComponent,
      componentProps: { image, subject: this._prop.subject, mode },
      cssClass: 'search-result',
    });
    await modal.present();
    const { data, role } = await modal.onDidDismiss<unknown>();
    return data ? { tag: role ?? '', data } : false;
  }

  async importPhotos(options: Partial<GetPicturesOptions> = {}): Promise<PhotoFile[] | false> {
    const reply = await this.camera
      .getPictures({
        savePath: PhotoFile.root,
        maxImages: 20,
        thumbnailSize: 800,
        ...options,
      })
      .catch(() => false as const);
    if (!reply || !reply.result) return false;
    const pictures = Array.isArray(reply.result) ? reply.result : [reply.result];
    return pictures.map((picture) => PhotoFile.fromCamera(picture));
  }

  takePhoto(options: Partial<TakePhotoOptions> = {}): Promise<PhotoFile | false> {
    return this.fromCamera(
      this.camera.takePhoto({ savePath: PhotoFile.root, useCrop: false, maxSize: 1024, ...options }),
    );
  }

  /** The black-and-white copy of a photo. */
  filterPhoto(photo: PhotoFile, options: object = {}): Promise<PhotoFile | false> {
    return this.fromCamera(
      this.camera.filterPhoto({ savePath: PhotoFile.root, path: photo.fullpath, filter: 'otsu', ...options }),
    );
  }

  private async fromCamera(request: Promise<CameraResult | false>): Promise<PhotoFile | false> {
    const result = await request.catch(() => false as const);
    return result ? PhotoFile.fromCamera(result) : false;
  }

  private applyQuestype(value: string | number, text: string): void {
    this._prop.qtype = value;
    this._prop.qtypeLabel = text;
  }

  @actsOnce
  private async chooseChapter(): Promise<void> {
    const result = (await this.treeChooser.choose({
      title: '选择章节',
      leafOnly: true,
      allowEdit: true,
      data: JSON.stringify(treeShowing(this._book?.chapter ?? [], new Set([String(this._prop.chapterid ?? '')]))),
    })) as EditedChoice | undefined;
    if (!result) return;
    const [node] = result.nodes;
    if (node) {
      this._prop.chapterLabel = node.title;
      this._prop.chapterid = node.id;
    }
    if (result.tree) await this.saveChapter(result.tree);
  }

  @actsOnce
  private async chooseErrorReason(): Promise<void> {
    const groups = parseReasons(this.user.dict.ereasons);
    const parents = groups.map((group) => ({ text: group.title, value: group.id }));
    const childrenOf = (parentIndex: number): DependentOption[] =>
      groups.flatMap((group, pIndex) =>
        (group.nodes ?? []).map((reason) => ({
          text: reason.title,
          value: reason.id,
          pIndex,
          disabled: pIndex !== parentIndex,
        })),
      );
    const current = this._prop.errortype ? String(this._prop.errortype) : undefined;
    const result = await this.global.showPicker2('选择错误原因', parents, current, childrenOf);
    const chosen = result && result['col1'];
    if (!chosen) return;
    this._prop.errorLabel = chosen.text;
    this._prop.errortype = String(chosen.value);
  }
}
