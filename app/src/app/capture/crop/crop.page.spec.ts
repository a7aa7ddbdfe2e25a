/*
 * Runs the crop screen the way the editor opens it, with the cropper, the camera plug-in and the
 * HTTP backend replaced. A typical test opens the screen, cuts crops, picks the field for the next
 * one in the sheet, saves, and checks what the screen resolves with. The state to watch is
 * user.imageBatch: it is null while a screen is open and is filled when one closes with a result,
 * so that the next question can use the same photo. The variables view and screen refer to the
 * screen opened last.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ApplicationRef, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PhotoFile } from '../../core/files/photo-file';
import { GlobalService } from '../../core/global.service';
import { UserService } from '../../core/user.service';
import type { CameraPlusPlugin, CameraResult } from '../../platform/camera-plus';
import { MemoryStore } from '../../testing/memory-store';
import { buttonNamed, presented, removeOverlays } from '../../testing/overlays';
import { EditorService, type ScreenResult } from '../editor.service';
import type { CropImages } from '../mistake-record';
import { CAMERA_PLUS } from '../native-plugins';
import { CROP_VIEW, type CropView, type CropViewEvents } from './crop-view';
import { screenTestProviders } from '../../testing/screen-test-providers';

/**
 * The label is the whole payload, which makes pictures easy to tell apart in expectations but not
 * decodable as images. Since btoa rejects characters beyond Latin-1, labels have to stay within
 * it.
 */
const picture = (text: string) => `data:image/png;base64,${btoa(text)}`;
const SLOW = { timeout: 3000 };

/** The reply of the handwriting removal, as the binary reply it is. */
function bytes(text: string): ArrayBuffer {
  // Copied into a buffer of exactly the text's length, so the reply holds nothing else, whatever
  // buffer the encoder used.
  const encoded = new TextEncoder().encode(text);
  const buffer = new ArrayBuffer(encoded.length);
  new Uint8Array(buffer).set(encoded);
  return buffer;
}

/** The entry page beneath the crop screen. */
@Component({ template: '' })
class EntryStandIn {}

/** Stands in for Cropper.js: ready at once, and each cut a new picture. */
class FakeCropView implements CropView {
  /**
   * The addresses passed to replace, in order. The picture the view was created on is not among
   * them.
   */
  readonly replaced: string[] = [];
  cuts = 0;
  shown = false;
  constructor(readonly events: CropViewEvents) {
    // Deferred, because a call from within the constructor would reach the screen before the
    // factory has returned the view.
    setTimeout(() => events.ready());
  }
  crop() {
    this.shown = true;
  }
  cut() {
    // Counts only cuts made while a box is shown, for searches and crops alike, so the third cut
    // of a view is "crop 3".
    return this.shown ? picture('crop ' + ++this.cuts) : null;
  }
  replace(url: string) {
    // The box goes with the old picture, and cut answers null until crop is called again.
    this.shown = false;
    this.replaced.push(url);
  }
  destroy() {}
}

const BLACK: CameraResult = { path: '/photo/', filename: 'black.jpg', size: 9, width: 8, height: 8, thumbnail: '' };
const black = () => PhotoFile.fromCamera(BLACK).url;

// A test chains several waits of up to 3 seconds each, which may exceed Vitest's default limit of
// 5 seconds.
describe('crop screen', { timeout: 20_000 }, () => {
  let editor: EditorService;
  let user: UserService;
  let global: GlobalService;
  let http: HttpTestingController;
  let render: () => void;
  let view: FakeCropView;
  // Read when filterPhoto is called, so a test can still set it to false before it switches to the
  // black version.
  let filtered: CameraResult | false;
  let filterCalls: number;
  let screen: HTMLElement;

  const photo = () => new PhotoFile(picture('page'));

  /** Opens the screen and waits for the first crop box; answers the screen's result to come. */
  async function open(image?: PhotoFile): Promise<{ result: Promise<ScreenResult | false> }> {
    // An earlier screen's modal may still be found in the document; remembering it lets the wait
    // below hold out for a new one.
    const before: HTMLElement | undefined = screen;
    const result = editor.showImageBatch(image);
    screen = await until(() => {
      const shown = presented<HTMLElement>('ion-modal.crop-screen');
      return shown !== before ? shown : null;
    });
    await until(() => screen.querySelector('ion-button.cut'));
    // Wrapped in an object, because an async function that returned the bare promise would not
    // settle until the screen had closed.
    return { result };
  }

  // Updates the screen before each look, so that changes made by timers and replies reach the DOM.
  // A falsy value counts as not yet there, 0 included, so waiting on view.replaced.length waits
  // for the first replacement.
  async function until<T>(found: () => T | null | undefined): Promise<T> {
    return vi.waitFor(() => {
      render();
      const value = found();
      if (!value) throw new Error('not yet');
      return value;
    }, SLOW);
  }

  const sheet = () =>
    until(() => document.querySelector<HTMLElement>('ion-modal.crop-sheet:not(.overlay-hidden) .crop-group'));

  async function cut(): Promise<void> {
    // Without a crop box the view cuts nothing, and the sheet awaited below would not come.
    await until(() => view.shown);
    (await until(() => screen.querySelector<HTMLElement>('ion-button.cut'))).click();
    await sheet();
  }

  // Chooses the field that receives the next crop. Until it is used, crops go to "body".
  async function plus(field: string): Promise<void> {
    const button = await until(() =>
      document.querySelector<HTMLElement>(`.crop-group[data-field="${field}"] .thumb-add`),
    );
    button.click();
    // Waits for the sheet to go, so that the next cut() does not take the old one for its own.
    await until(() => !document.querySelector('ion-modal.crop-sheet:not(.overlay-hidden)'));
  }

  function thumbs(field: string): HTMLElement[] {
    render();
    return [...document.querySelectorAll<HTMLElement>(`.crop-group[data-field="${field}"] .thumb-picture`)];
  }

  // Gives the screen one turn of the timers, no more. A version that first has to be made can take
  // longer, so callers wait for its request or its replacement themselves.
  async function switchTo(type: string): Promise<void> {
    screen.querySelector('ion-segment')!.dispatchEvent(new CustomEvent('ionChange', { detail: { value: type } }));
    await new Promise((resolve) => setTimeout(resolve));
  }

  async function save(): Promise<void> {
    buttonNamed(await sheet().then(() => document.querySelector('ion-modal.crop-sheet')!), '保存到错题').click();
  }

  // A field without a key stays without one, which lets toEqual tell it from a field with an empty
  // list.
  const urlsOf = (images: CropImages) =>
    Object.fromEntries(Object.entries(images).map(([field, crops]) => [field, crops.map((crop) => crop.url)]));

  beforeEach(() => {
    filtered = BLACK;
    filterCalls = 0;
    const camera: Partial<CameraPlusPlugin> = {
      filterPhoto: async () => {
        filterCalls++;
        return filtered;
      },
    };
    TestBed.configureTestingModule({
      providers: screenTestProviders(
        new MemoryStore(),
        { provide: CAMERA_PLUS, useValue: camera },
        {
          provide: CROP_VIEW,
          // The assignment inside the factory is how the tests get hold of the view of the screen
          // just opened.
          useValue: (_picture: HTMLImageElement, events: CropViewEvents) => (view = new FakeCropView(events)),
        },
      ),
    });
    editor = TestBed.inject(EditorService);
    user = TestBed.inject(UserService);
    global = TestBed.inject(GlobalService);
    http = TestBed.inject(HttpTestingController);
    const app = TestBed.inject(ApplicationRef);
    render = () => app.tick();
  });

  afterEach(async () => {
    // Fails the test when a request was sent that no step had claimed.
    http.verify();
    await global.closeAllModal();
    removeOverlays();
  });

  it('collects two question crops and one answer crop; the traces get no key', async () => {
    const { result } = await open(photo());
    expect(user.imageBatch).toBeNull();
    // Crop 1 goes to the question by default, plus('body') adds crop 2 to it and plus('answer')
    // sends crop 3 to the answer. Nothing was cut for body2.
    await cut();
    await plus('body');
    await cut();
    await plus('answer');
    await cut();
    expect(thumbs('body')).toHaveLength(2);
    await save();
    const { tag, data } = (await result) as ScreenResult;
    expect(tag).toBe('images');
    expect(urlsOf(data as CropImages)).toEqual({
      body: [picture('crop 1'), picture('crop 2')],
      answer: [picture('crop 3')],
    });
    expect(user.imageBatch?.map((version) => version.label)).toEqual(['原图', '黑白', '去手写']);
  });

  it('keeps an emptied field as an empty list beside the field that has a crop', async () => {
    const { result } = await open(photo());
    await cut();
    await plus('answer');
    await cut();
    // Removes crop 1, the question's only one, while crop 2 stays with the answer.
    document.querySelector<HTMLElement>('.crop-group[data-field="body"] .thumb-delete')!.click();
    expect(thumbs('body')).toHaveLength(0);
    await save();
    expect(urlsOf(((await result) as ScreenResult).data as CropImages)).toEqual({
      body: [],
      answer: [picture('crop 2')],
    });
  });

  it('previews the crops of the tapped field from the tapped one', async () => {
    const viewPic = vi.spyOn(global, 'viewPic').mockResolvedValue();
    await open(photo());
    await cut();
    await plus('answer');
    await cut();
    await plus('answer');
    await cut();
    await plus('body');
    await cut();
    // The question holds crops 1 and 4, the answer 2 and 3, so the second thumbnail of the answer
    // opens its own two pictures at index 1.
    thumbs('answer')[1].click();
    expect(viewPic).toHaveBeenCalledWith('图片预览', [picture('crop 2'), picture('crop 3')], 1);
  });

  it('asks for a crop before saving and stays open', async () => {
    const info = vi.spyOn(global, 'info');
    const { result } = await open(photo());
    await cut();
    document.querySelector<HTMLElement>('.crop-group[data-field="body"] .thumb-delete')!.click();
    await save();
    expect(info).toHaveBeenCalledWith('您是不是忘了截图？');
    expect(presented('ion-modal.crop-screen')).toBe(screen);
    expect(user.imageBatch).toBeNull();
    // Cancelling in the sheet ends the crop screen as well, and its result settles with false.
    buttonNamed(document.querySelector('ion-modal.crop-sheet')!, '取消').click();
    expect(await result).toBe(false);
  });

  it('makes each version once and crops on the version shown', async () => {
    await open(photo());
    await switchTo('clean');
    // Claimed once for the whole test: a second request on the later switch to "clean" would stay
    // unclaimed and fail http.verify.
    const clean = await vi.waitFor(() => http.expectOne((request) => request.url.includes('a=paper_clean')));
    const sent = clean.request.body as FormData;
    expect((sent.get('pic') as File).name).toBe(photo().uniqueName);
    expect(clean.request.responseType).toBe('arraybuffer');
    clean.flush(bytes('cleaned'));
    await until(() => view.replaced.length);
    await switchTo('original');
    await switchTo('black');
    await switchTo('clean');
    await switchTo('black');
    // Five replacements for five switches, though clean and black are each shown twice. The
    // original the screen opened with is not counted.
    await until(() => view.replaced.length === 5 && screen.querySelector('ion-button.cut'));
    expect(view.replaced).toEqual([picture('cleaned'), picture('page'), black(), picture('cleaned'), black()]);
    expect(filterCalls).toBe(1);
  });

  it('keeps the picture shown when a version cannot be made', async () => {
    filtered = false;
    await open(photo());
    await switchTo('black');
    await switchTo('clean');
    (await vi.waitFor(() => http.expectOne((request) => request.url.includes('a=paper_clean')))).flush(bytes(''), {
      status: 502,
      statusText: 'Bad Gateway',
    });
    // Nothing happening cannot be waited for with until, so a wrong replacement is given 50 ms to
    // show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(view.replaced).toEqual([]);
    render();
    expect(screen.querySelector<HTMLIonSegmentElement>('ion-segment')!.value).toBe('clean');
    expect(screen.querySelector('img.crop-picture')!.getAttribute('src')).toBe(picture('page'));
  });

  it('starts the next question on the same photo and versions, and keeps the batch for the one after', async () => {
    const { result: first } = await open(photo());
    await switchTo('black');
    await until(() => view.replaced.length);
    await cut();
    await save();
    await first;
    // Kept by reference, since the last expectation asks for this very batch and not an equal one.
    const batch = user.imageBatch;

    // Opened without a photo, the screen takes the kept batch and starts on the original, although
    // the question before ended on black.
    const { result: next } = await open();
    expect(user.imageBatch).toBeNull();
    expect(screen.querySelector('img.crop-picture')!.getAttribute('src')).toBe(picture('page'));
    await switchTo('black');
    await until(() => view.replaced.length);
    // The black version came along with the batch, so the count still stands at the one call made
    // for the first question.
    expect(filterCalls).toBe(1);
    await cut();
    await save();
    expect(((await next) as ScreenResult).tag).toBe('images');
    expect(user.imageBatch).toBe(batch);
  });

  it.each([
    ['search', 'image'],
    ['ocr', 'ocr'],
  ])('searches the crop box with "%s" and closes with the chosen hit, keeping the batch', async (button, mode) => {
    const chosen: ScreenResult = { tag: 'item', data: { body: '<p>题</p>' } };
    // The first search finds nothing and must leave the screen open; the hit of the second becomes
    // the screen's own result.
    const searchPic = vi.spyOn(editor, 'searchPic').mockResolvedValueOnce(false).mockResolvedValueOnce(chosen);
    const { result } = await open(photo());
    await until(() => view.shown);
    screen.querySelector<HTMLElement>(`ion-button.${button}`)!.click();
    await vi.waitFor(() => expect(searchPic).toHaveBeenCalledTimes(1));
    expect(presented('ion-modal.crop-screen')).toBe(screen);
    expect(user.imageBatch).toBeNull();
    // The search that found nothing has ended before the second tap.
    await new Promise((resolve) => setTimeout(resolve));
    screen.querySelector<HTMLElement>(`ion-button.${button}`)!.click();
    expect(await result).toEqual(chosen);
    // Each tap cuts the box afresh, so the second search is given crop 2.
    expect(searchPic.mock.calls.map(([crop, asked]) => [crop.url, asked])).toEqual([
      [picture('crop 1'), mode],
      [picture('crop 2'), mode],
    ]);
    expect(user.imageBatch?.map((version) => version.type)).toEqual(['original', 'black', 'clean']);
  });

  it('a double tap on "截图" cuts the crop once, on "搜题" searches once', async () => {
    const searchPic = vi.spyOn(editor, 'searchPic').mockResolvedValue(false);
    await open(photo());
    await until(() => view.shown);
    // Both clicks fall into one synchronous run, before the action started by the first can have
    // ended.
    const tapTwice = (name: string) => {
      const button = screen.querySelector<HTMLElement>(`ion-button.${name}`)!;
      button.click();
      button.click();
    };
    tapTwice('search');
    await new Promise((resolve) => setTimeout(resolve));
    expect(searchPic).toHaveBeenCalledTimes(1);
    tapTwice('cut');
    await sheet();
    // Four taps made two cuts: one for the search and one for the crop now in the sheet.
    expect(view.cuts).toBe(2);
    expect(thumbs('body')).toHaveLength(1);
  });

  it('cancelling closes every screen, the one beneath too', async () => {
    // Puts a second modal under the crop screen, so the test can tell closing everything from
    // closing just the top one.
    const beneath = await TestBed.inject(ModalController).create({ component: EntryStandIn, cssClass: 'entry' });
    await beneath.present();
    const { result } = await open(photo());
    buttonNamed(screen, '取消').click();
    expect(await result).toBe(false);
    await vi.waitFor(() => expect(document.querySelector('ion-modal:not(.overlay-hidden)')).toBeNull());
  });
});
