/*
 * Tests the way of a mistake's markup into a real Tiptap editor and back. A round trip swaps local
 * picture paths for served addresses, lets the editor parse and write the text, then cleans it and
 * restores the paths. Further groups try the cleaning alone and check that formulas reach neither
 * the screen nor the saved text with handlers or scripts. The fake IndexedDB is installed while
 * the module loads, ahead of the first Filesystem call in the hooks.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Editor } from '@tiptap/core';
import { IDBKeyRange as FakeKeyRange, indexedDB as fakeIndexedDB } from 'fake-indexeddb';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FILE_SERVING_MARKER } from '../core/files/file-serving';
import { PhotoFile } from '../core/files/photo-file';
import { editorExtensions } from './editor-extensions';
import { EditorPictures, cleanEditorMarkup } from './editor-markup';

// The Filesystem web layer keeps its folders in IndexedDB, which jsdom lacks.
Object.assign(globalThis, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });
// Set on both objects, so that a lookup through either one finds the fake.
Object.assign(window, { indexedDB: fakeIndexedDB, IDBKeyRange: FakeKeyRange });

/** The markup as the editor gives it back after loading it, untouched by the user. */
function throughEditor(html: string): string {
  // The content is parsed against the schema of the extensions, so whatever they do not know is
  // already gone when getHTML writes the document out again.
  const editor = new Editor({ element: document.createElement('div'), extensions: editorExtensions(), content: html });
  const result = editor.getHTML();
  editor.destroy();
  return result;
}

/**
 * One instance must serve both directions: toDisplay records which path belongs to each address,
 * and toLocal looks it up. A fresh instance would have to derive the path from the address.
 */
const roundTrip = (html: string) => {
  const pictures = new EditorPictures();
  return pictures.toLocal(throughEditor(pictures.toDisplay(html)));
};

describe('EditorPictures', () => {
  beforeAll(() => PhotoFile.init());

  // A rejected rmdir, as for a folder that does not exist, must not fail the test.
  afterEach(() => Filesystem.rmdir({ directory: Directory.Data, path: 'photo', recursive: true }).catch(() => 0));

  it('shows local pictures at their served addresses and leaves web and data pictures alone', () => {
    const html = new EditorPictures().toDisplay(
      '<p>a<img src="/DATA/photo/crop.png">b<img src="https://cdn.lumora.example/q.png"><img src="data:image/png;base64,aGk="></p>',
    );
    expect(html).toBe(
      `<p>a<img src="${FILE_SERVING_MARKER}/DATA/photo/crop.png">b` +
        '<img src="https://cdn.lumora.example/q.png"><img src="data:image/png;base64,aGk="></p>',
    );
  });

  it.each([
    ['a picture inside the text', '<p>已知<img src="/DATA/photo/9e107d9d372bb6826bd81d3542a419d6.png">，求x</p>'],
    ['a picture with a Chinese name', '<p><img src="/DATA/photo/错题 1.jpg"></p>'],
    ['a picture of the app', '<p><img src="/assets/image/sample-question.svg"></p>'],
    [
      'a sized formula picture',
      '<p>得 <img src="/DATA/photo/f.png" style="vertical-align: middle; width: 86px;"> 成立</p>',
    ],
    [
      'pictures of the web and of the phone side by side',
      '<p><img src="https://cdn.lumora.example/a.png"><img src="/DATA/photo/b.jpg"></p>',
    ],
    [
      'bold, italic, underline and indices',
      '<p><strong>粗</strong><em>斜</em><u>线</u>x<sup>2</sup>H<sub>2</sub>O</p>',
    ],
    ['lists', '<ul><li>甲</li><li>乙</li></ul><ol><li>一</li></ol>'],
    ['a rendered formula', '<p>解：<span class="math"><span class="katex">x<sup>2</sup></span></span>=4</p>'],
  ])('gives back %s exactly as it came', (_case, html) => {
    // The exact comparison covers the cleaning too: the editor puts a paragraph into each list
    // item, and the lists only match once toLocal has taken those out.
    expect(roundTrip(html)).toBe(html);
  });

  it('puts a picture standing alone into a paragraph and keeps its path', () => {
    // Pictures are configured as inline, so the schema has no place for one outside a paragraph.
    // The cleaning leaves that paragraph alone, since one with a picture does not count as empty.
    expect(roundTrip('<img src="/DATA/photo/a.png">')).toBe('<p><img src="/DATA/photo/a.png"></p>');
  });

  it('gives a picture added while editing its local path', () => {
    const pictures = new EditorPictures();
    const added = `${FILE_SERVING_MARKER}/DATA/photo/new.jpg`;
    pictures.remember(added, '/DATA/photo/new.jpg');
    expect(pictures.toLocal(`<p>看图<img src="${added}"></p>`)).toBe('<p>看图<img src="/DATA/photo/new.jpg"></p>');
  });

  it('leads a served address it never gave out back to its file', () => {
    const pasted = `${FILE_SERVING_MARKER}/DATA/photo/%E9%94%99.png`;
    // Nothing was remembered here, so the path comes from PhotoFile, which also has to turn
    // %E9%94%99 back into 错.
    expect(new EditorPictures().toLocal(`<p><img src="${pasted}"></p>`)).toBe('<p><img src="/DATA/photo/错.png"></p>');
  });
});

describe('cleanEditorMarkup', () => {
  // A paragraph is unwrapped only when it is the sole node of its list item, which is why 乙, with
  // a nested list beside it, keeps its own. Text is trimmed before the test for emptiness, so a
  // paragraph with just a space goes as well.
  it.each([
    ['the empty text', '<p></p>', ''],
    ['empty paragraphs around the text', '<p></p><p>题</p><p> </p>', '<p>题</p>'],
    ['a blank line inside the text', '<p>上</p><p></p><p>下</p>', '<p>上</p><p><br></p><p>下</p>'],
    [
      'the paragraph of each list item',
      '<ul><li><p>甲</p></li><li><p>乙</p><ul><li><p>丙</p></li></ul></li></ul>',
      '<ul><li>甲</li><li><p>乙</p><ul><li>丙</li></ul></li></ul>',
    ],
    ['nothing from a paragraph that holds only a picture', '<p><img src="a.png"></p>', '<p><img src="a.png"></p>'],
  ])('removes %s', (_case, html, clean) => {
    expect(cleanEditorMarkup(html)).toBe(clean);
  });
});

describe('formulas in the editor', () => {
  it.each([
    ['a picture with a handler', '<span class="math"><img src="x.png" onerror="steal()">x</span>'],
    ['a script', '<span class="math"><script>steal()</script>x</span>'],
    ['a drawing with a handler', '<div class="math"><svg onload="steal()"><path d="M0 0"></path></svg>x</div>'],
  ])('keep the formula and run nothing of %s', (_case, html) => {
    const element = document.createElement('div');
    document.body.append(element);
    const editor = new Editor({ element, extensions: editorExtensions(), content: `<p>${html}</p>` });
    const shown = editor.view.dom.innerHTML;
    const saved = editor.getHTML();
    editor.destroy();
    element.remove();
    // The live view and the saved markup are checked separately, because a node may be drawn in
    // the editor by other code than the one that writes it out.
    for (const markup of [shown, saved]) {
      expect(markup).toContain('class="math"');
      expect(markup).not.toMatch(/onerror|onload|<script/i);
    }
  });
});
