import {
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  NgZone,
  OnDestroy,
  OnInit,
  ViewEncapsulation,
  inject,
  viewChild,
} from '@angular/core';
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonToolbar,
} from '../../core/ionic/page-frame';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonModalToken } from '@ionic/angular/common';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { addIcons } from '../../core/icons';
import { add, close, closeCircle, crop, cut, saveOutline, search, text } from '../../core/icon-set';
import { actsOnce } from '../../core/acts-once';
import { PhotoFile } from '../../core/files/photo-file';
import { GlobalService } from '../../core/global.service';
import type { PhotoVersion, PhotoVersionType } from '../../core/models/photo-version';
import { SafePipe } from '../../core/safe.pipe';
import { UserService } from '../../core/user.service';
import { EditorService } from '../editor.service';
import type { CropField, CropImages } from '../mistake-record';
import { CROP_FIELDS } from './crop-fields';
import { CROP_VIEW, type CropView } from './crop-view';
import { photoVersions } from './photo-versions';

/** The picture settles in the screen before the crop view is laid over it. */
const CROP_VIEW_DELAY = 500;
/** The crop view has fitted the picture before the first crop box is drawn. */
const FIRST_BOX_DELAY = 500;
/** The sheet has gone before the next crop box is drawn. */
const NEXT_BOX_DELAY = 200;

/** Which toolbar shows: start (until the crop view is ready), crop (a crop box is shown), the crop sheet. */
interface Menus {
  pic: boolean;
  crop: boolean;
  props: boolean;
}

/**
 * A photographed page in three versions, cut question by question into the pieces of a mistake. The
 * crops go back to the form under role "images"; the versions stay in the session as the image batch.
 */
@Component({
  selector: 'app-crop',
  templateUrl: './crop.page.html',
  styleUrl: './crop.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonModal,
    SafePipe,
  ],
  // Cropper.js builds its own elements, which must still get its styles.
  encapsulation: ViewEncapsulation.None,
})
export class CropPage implements OnInit, AfterViewInit, OnDestroy {
  readonly user = inject(UserService);
  readonly global = inject(GlobalService);
  readonly editor = inject(EditorService);
  private readonly view = inject(IonModalToken);
  private readonly makeCropView = inject(CROP_VIEW);
  private readonly zone = inject(NgZone);
  private readonly picture = viewChild.required<ElementRef<HTMLImageElement>>('picture');
  private readonly sheet = viewChild<IonModal>('sheet');

  @Input() image: PhotoFile | undefined;
  @Input() mode = 'batch';
  /** Named by the form model; the screen cuts for every field. */
  @Input() field = 'body';

  readonly cropFields = CROP_FIELDS;
  tabs: PhotoVersion[] = [];
  tabType: PhotoVersionType = 'original';
  cropField: CropField = 'body';
  cropImages: CropImages = {};
  menu: Menus = { pic: true, crop: false, props: false };
  private cropView: CropView | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    addIcons({ add, close, closeCircle, crop, cut, saveOutline, search, text });
  }

  ngOnInit(): void {
    this.tabs = this.image ? photoVersions(this.image) : (this.user.imageBatch ?? []);
    this.user.imageBatch = null;
    this.image = this.tabs[0]?.image ?? undefined;
  }

  ngAfterViewInit(): void {
    if (!this.image) {
      void this.view.dismiss();
      return;
    }
    this.later(CROP_VIEW_DELAY, () => {
      this.cropView = this.makeCropView(this.picture().nativeElement, {
        ready: () => this.inZone(() => this.later(FIRST_BOX_DELAY, () => this.showCropBox())),
        dragStart: () => this.inZone(() => (this.menu = { ...this.menu, pic: false, crop: false })),
        dragEnd: () => this.inZone(() => (this.menu = { ...this.menu, crop: true })),
      });
    });
  }

  ngOnDestroy(): void {
    this.timers.forEach(clearTimeout);
    this.cropView?.destroy();
  }

  /** "截图": the crop box's area joins the current field, and the sheet opens; once, while the sheet is open. */
  cutCrop(): void {
    if (this.menu.props) return;
    const address = this.cropView?.cut();
    if (!address) return;
    const list = (this.cropImages[this.cropField] ??= []);
    list.push(new PhotoFile(address));
    this.openSheet();
  }

  /** "搜题" / "OCR": the crop box's area is searched; a chosen result closes the screen with it. */
  @actsOnce
  async searchCrop(mode: 'image' | 'ocr'): Promise<void> {
    const address = this.cropView?.cut();
    if (!address) return;
    const result = await this.editor.searchPic(new PhotoFile(address), mode);
    if (!result) return;
    if (this.mode === 'batch') this.user.imageBatch = this.tabs;
    await this.view.dismiss(result.data, result.tag);
  }

  openSheet(): void {
    this.menu = { ...this.menu, props: true };
  }

  /** "+" of a field: the next crop goes there. */
  nextField(field: CropField): void {
    this.cropField = field;
    this.continueCropping();
  }

  deleteCrop(field: CropField, index: number): void {
    this.cropImages[field]?.splice(index, 1);
  }

  @actsOnce
  preview(field: CropField, index: number): Promise<void> {
    const crops = this.cropImages[field] ?? [];
    return this.global.viewPic(
      '图片预览',
      crops.map((picture) => picture.url),
      index,
    );
  }

  /** Shows another version of the photo, made from the photo as taken the first time it is asked for. */
  async switchVersion(type: PhotoVersionType | undefined): Promise<void> {
    this.tabType = type || 'original';
    const tab = this.tabs.find((candidate) => candidate.type === this.tabType);
    if (!tab) return;
    if (!tab.image) {
      const made = await this.makeVersion(tab.type);
      if (!made) return;
      tab.image = made;
    }
    // The user may have chosen yet another version meanwhile.
    if (tab.type !== this.tabType) return;
    this.image = tab.image;
    this.cropView?.replace(tab.image.url);
    this.continueCropping();
  }

  @actsOnce
  async save(): Promise<void> {
    if (!Object.values(this.cropImages).some((crops) => crops.length)) {
      void this.global.info('您是不是忘了截图？');
      return;
    }
    if (this.mode === 'batch') this.user.imageBatch = this.tabs;
    await this.closeSheet();
    await this.view.dismiss(this.cropImages, 'images');
  }

  /** Closes every open screen, the form that opened this one too. */
  cancel(): Promise<void> {
    return this.global.closeAllModal();
  }

  sheetClosed(): void {
    this.menu = { ...this.menu, props: false };
  }

  private async closeSheet(): Promise<void> {
    this.menu = { ...this.menu, props: false };
    await this.sheet()?.dismiss();
  }

  private continueCropping(): void {
    this.menu = { ...this.menu, props: false };
    this.later(NEXT_BOX_DELAY, () => this.showCropBox());
  }

  private showCropBox(): void {
    if (!this.cropView) return;
    this.menu = { ...this.menu, pic: false, crop: true };
    this.cropView.crop();
  }

  private makeVersion(type: PhotoVersionType): Promise<PhotoFile | false> {
    const original = this.tabs[0].image!;
    if (type === 'black') return this.editor.filterPhoto(original);
    if (type === 'clean') return this.cleanPhoto(original);
    return Promise.resolve(false);
  }

  /** The server's handwriting removal answers the cleaned page as PNG bytes. */
  private async cleanPhoto(original: PhotoFile): Promise<PhotoFile | false> {
    const indicator = await this.global.loading('');
    const reply = await this.global
      .uploadPhoto<ArrayBuffer>('search/paper_clean', original, {}, 'arraybuffer')
      .finally(() => indicator.dismiss());
    if (!(reply instanceof ArrayBuffer) || !reply.byteLength) return false;
    const cleaned = Object.assign(new PhotoFile(), original);
    cleaned.setBytes(new Uint8Array(reply), 'image/png');
    return cleaned;
  }

  private later(delay: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      action();
    }, delay);
    this.timers.add(timer);
  }

  private inZone(action: () => void): void {
    this.zone.run(action);
  }
}
