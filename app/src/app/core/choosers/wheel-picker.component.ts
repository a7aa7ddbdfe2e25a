import { Component, Input, OnInit, inject } from '@angular/core';
import { IonModalToken } from '@ionic/angular/common';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import {
  buildPickerColumns,
  columnName,
  pickerResult,
  type PickerChangeCallback,
  type PickerColumn,
  type PickerColumnsInput,
} from './picker-columns';

/** What a column reports when its wheel settles on an option (the option's index). */
type ColumnChange = CustomEvent<{ value?: string | number }>;

/** The wheel picker of `showPicker`: the sheet dismisses with the picker result, or `false`. */
@Component({
  selector: 'app-wheel-picker',
  templateUrl: './wheel-picker.component.html',
  styleUrl: './wheel-picker.component.scss',
  imports: [IonPicker, IonPickerColumn, IonPickerColumnOption],
})
export class WheelPickerComponent implements OnInit {
  private readonly sheet = inject(IonModalToken);

  @Input() title = '';
  @Input() columns: PickerColumnsInput = [];
  /** The caller's list: it follows every change while the picker is open. */
  @Input() indexes: number[] = [];
  @Input() onChange?: PickerChangeCallback;

  view: PickerColumn[] = [];

  ngOnInit(): void {
    this.columns.forEach((_, i) => (this.indexes[i] ??= 0));
    this.view = buildPickerColumns(this.columns, this.indexes);
  }

  changed(columnIndex: number, event: ColumnChange): void {
    const selectedIndex = Number(event.detail.value);
    if (!Number.isInteger(selectedIndex) || selectedIndex === this.indexes[columnIndex]) return;
    this.indexes[columnIndex] = selectedIndex;
    this.view[columnIndex].selectedIndex = selectedIndex;
    const rebuilt = this.onChange?.({ name: columnName(columnIndex), selectedIndex }, this.indexes);
    if (rebuilt) this.view = buildPickerColumns(rebuilt, this.indexes);
  }

  cancel(): void {
    void this.sheet.dismiss(false, 'cancel');
  }

  confirm(): void {
    void this.sheet.dismiss(pickerResult(this.view, this.indexes), 'confirm');
  }
}
