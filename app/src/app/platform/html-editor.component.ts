/*
 * Wraps a Tiptap editor in a modal and hands the edited markup back as the value the modal is
 * dismissed with. One picture map serves the whole edit: it converts the incoming markup for
 * display, learns the address of every picture inserted, and converts the markup back at the end.
 * Editor transactions drive the signals behind the toolbar, so button state follows the selection
 * as well as the text. The editor exists only from `ngAfterViewInit` on, which is why the methods
 * check for it.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  ViewEncapsulation,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '../core/ionic/page-frame';
import { IonModalToken } from '@ionic/angular/common';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Editor, type ChainedCommands } from '@tiptap/core';
import { addIcons } from '../core/icons';
import { arrowRedoOutline, arrowUndoOutline, imageOutline, listOutline } from '../core/icon-set';
import { PhotoFile } from '../core/files/photo-file';
import { editorExtensions } from './editor-extensions';
import { EditorPictures } from './editor-markup';
import { chosenFiles } from './file-dialog';
import { savePicture, withPicture } from './picture-canvas';

/** Ionicons has no numbered list. */
const NUMBERED_LIST =
  'data:image/svg+xml;utf8,<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">' +
  '<path fill="none" stroke="currentColor" stroke-linecap="round" stroke-width="32" d="M208 128h240M208 256h240M208 384h240"/>' +
  '<text x="40" y="152" font-size="120" font-family="Arial" font-weight="700" fill="currentColor">1</text>' +
  '<text x="40" y="280" font-size="120" font-family="Arial" font-weight="700" fill="currentColor">2</text>' +
  '<text x="40" y="408" font-size="120" font-family="Arial" font-weight="700" fill="currentColor">3</text></svg>';

interface FormatButton {
  /** Name of the mark or node the editor reports as active. */
  name: string;
  title: string;
  /** A letter drawn in its style, or an icon. */
  glyph?: string;
  icon?: string;
  apply: (chain: ChainedCommands) => ChainedCommands;
}

/**
 * `name` serves both as the key asked of `isActive` and as the entry in `active`, so it must match
 * the name of the Tiptap extension. An `icon` must be registered in the constructor under the same
 * string, as "numbered-list" is.
 */
const FORMATS: FormatButton[] = [
  { name: 'bold', title: '粗体', glyph: 'B', apply: (chain) => chain.toggleBold() },
  { name: 'italic', title: '斜体', glyph: 'I', apply: (chain) => chain.toggleItalic() },
  { name: 'underline', title: '下划线', glyph: 'U', apply: (chain) => chain.toggleUnderline() },
  { name: 'superscript', title: '上标', glyph: 'x²', apply: (chain) => chain.toggleSuperscript() },
  { name: 'subscript', title: '下标', glyph: 'x₂', apply: (chain) => chain.toggleSubscript() },
  { name: 'bulletList', title: '项目列表', icon: 'list-outline', apply: (chain) => chain.toggleBulletList() },
  { name: 'orderedList', title: '编号列表', icon: 'numbered-list', apply: (chain) => chain.toggleOrderedList() },
];

/** Rich-text editor of a mistake's field: formatting, lists and pictures stored in the photo folder. */
@Component({
  selector: 'app-html-editor',
  templateUrl: './html-editor.component.html',
  styleUrl: './html-editor.component.scss',
  imports: [IonIcon, IonSpinner],
  // The editable markup is made by the editor, not by this template, and must still get the styles.
  encapsulation: ViewEncapsulation.None,
})
export class HtmlEditorComponent implements AfterViewInit, OnDestroy {
  private readonly view = inject(IonModalToken);
  private readonly area = viewChild.required<ElementRef<HTMLElement>>('area');

  /** The markup, pictures as local file paths. */
  @Input() html = '';

  readonly formats = FORMATS;
  readonly active = signal<ReadonlySet<string>>(new Set());
  readonly history = signal({ undo: false, redo: false });
  readonly inserting = signal(false);
  /**
   * Must stay the same instance from `toDisplay` to `toLocal`, because `remember` adds to it in
   * between.
   */
  private readonly pictures = new EditorPictures();
  private editor?: Editor;

  constructor() {
    addIcons({ arrowRedoOutline, arrowUndoOutline, imageOutline, listOutline, 'numbered-list': NUMBERED_LIST });
  }

  /**
   * The editor mounts into the `area` element, which a required view child can deliver only once
   * the view exists.
   */
  ngAfterViewInit(): void {
    this.editor = new Editor({
      element: this.area().nativeElement,
      extensions: editorExtensions(),
      content: this.pictures.toDisplay(this.html),
      autofocus: 'end',
      // A transaction during construction would find `this.editor` still unset and be ignored by
      // `refresh`; the explicit call below sets the first state.
      onTransaction: () => this.refresh(),
    });
    this.refresh();
  }

  ngOnDestroy(): void {
    this.editor?.destroy();
  }

  format(button: FormatButton): void {
    // `focus()` comes first because clicking a toolbar button can take the focus from the text;
    // the format then applies to the restored selection.
    if (this.editor) button.apply(this.editor.chain().focus()).run();
  }

  undo(): void {
    this.editor?.chain().focus().undo().run();
  }

  redo(): void {
    this.editor?.chain().focus().redo().run();
  }

  async insertPictures(event: Event): Promise<void> {
    const files = chosenFiles(event);
    if (!files || !this.editor) return;
    this.inserting.set(true);
    try {
      // Files are handled one after another, so pictures enter in the order chosen. The `try`
      // surrounds the loop: if the second of three fails, the first stays inserted and the third
      // is skipped.
      for (const file of files) {
        const saved = await withPicture(await createImageBitmap(file), (decoded) => savePicture(decoded));
        const picture = PhotoFile.fromCamera(saved);
        // The address is recorded before the image node appears, so markup read at any later
        // moment has its file path known.
        this.pictures.remember(picture.url, picture.fullpath);
        this.editor.chain().focus().setImage({ src: picture.url }).run();
      }
    } catch (error) {
      console.warn('picture not inserted', error);
    } finally {
      this.inserting.set(false);
    }
  }

  cancel(): void {
    void this.view.dismiss();
  }

  done(): void {
    if (this.editor) void this.view.dismiss(this.pictures.toLocal(this.editor.getHTML()));
  }

  /**
   * Recomputes both signals from the editor; new objects are set each time, since signals compare
   * by identity.
   */
  private refresh(): void {
    const editor = this.editor;
    if (!editor) return;
    this.active.set(new Set(FORMATS.filter((button) => editor.isActive(button.name)).map((button) => button.name)));
    this.history.set({ undo: editor.can().undo(), redo: editor.can().redo() });
  }
}
