import { Component, ElementRef, EventEmitter, Input, Output, viewChild } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon, IonLabel } from '../../core/ionic/page-frame';
import { addIcons } from '../../core/icons';
import { closeCircle } from '../../core/icon-set';
import { withTag, type KeywordTag } from './keyword-tags';

/**
 * Keywords as removable chips and a field for the next one, taken on Enter, on a comma and when the field
 * loses focus, so that a keyword typed and left is not lost; keys that belong to an input method's
 * composition take nothing.
 */
@Component({
  selector: 'app-tag-input',
  templateUrl: './tag-input.component.html',
  styleUrl: './tag-input.component.scss',
  imports: [IonChip, IonIcon, IonLabel],
})
export class TagInputComponent {
  @Input() tags: KeywordTag[] = [];
  /** Shown while there are tags. */
  @Input() placeholder = '';
  /** Shown while there is none. */
  @Input() secondaryPlaceholder = '';
  @Output() readonly tagsChange = new EventEmitter<KeywordTag[]>();

  text = '';
  private readonly field = viewChild.required<ElementRef<HTMLInputElement>>('field');

  constructor() {
    addIcons({ closeCircle });
  }

  onKeydown(event: KeyboardEvent): void {
    // Enter on a Chinese keyboard first ends the composition of the word; only a later one takes it.
    if (event.isComposing || (event.key !== 'Enter' && event.key !== ',')) return;
    event.preventDefault();
    this.take();
  }

  take(): void {
    const tags = withTag(this.tags, this.text);
    this.text = '';
    // A word typed and taken before the screen was next updated never reached the binding, which
    // would therefore see no change and leave the word in the field.
    this.field().nativeElement.value = '';
    if (tags !== this.tags) this.change(tags);
  }

  remove(index: number): void {
    this.change(this.tags.filter((_tag, at) => at !== index));
  }

  private change(tags: KeywordTag[]): void {
    this.tags = tags;
    this.tagsChange.emit(tags);
  }
}
