/*
 * Reads a PDF from the given path, draws its pages into an element of the template and keeps the
 * open document until the component is destroyed. The state moves once, from loading to shown or
 * failed, and the page count is set only on success.
 */
import { Component, ElementRef, Input, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../core/ionic/page-frame';
import { LocalFile } from '../../core/files/local-file';
import { ModalController } from '../../core/ionic/overlay-controllers';
import { renderPdf, type RenderedPdf } from './pdf-pages';

/** A PDF of the plain-file folder, page under page, in a browser that has no reader app to hand it to. */
@Component({
  selector: 'app-book-reader',
  templateUrl: './book-reader.component.html',
  styleUrl: './book-reader.component.scss',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonContent],
})
export class BookReaderComponent implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly pages = viewChild.required<ElementRef<HTMLElement>>('pages');

  @Input() title = '';
  /** Full path of the PDF. */
  @Input() path = '';

  state: 'loading' | 'shown' | 'failed' = 'loading';
  pageCount = 0;
  private rendered: RenderedPdf | null = null;

  async ngOnInit(): Promise<void> {
    try {
      const content = await new LocalFile(this.path).getBlob();
      if (!content) throw new Error('missing file');
      // The cap of 900 applies before 16 pixels come off: a 1200-pixel window draws at 884, a
      // 400-pixel one at 384.
      const width = Math.min(window.innerWidth, 900) - 16;
      // The host comes from a required view query, which has no result yet when ngOnInit begins,
      // so it is read only after the awaits.
      this.rendered = await renderPdf(new Uint8Array(await content.arrayBuffer()), this.pages().nativeElement, width);
      this.pageCount = this.rendered.pages;
      this.state = 'shown';
    } catch {
      this.state = 'failed';
    }
  }

  ngOnDestroy(): void {
    void this.rendered?.close();
  }

  close(): void {
    void this.modalCtrl.dismiss(null, 'close');
  }
}
