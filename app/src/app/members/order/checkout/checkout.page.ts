import { Component, inject } from '@angular/core';
import { PickerController } from '@ionic/angular';
import type { PickerColumn, PickerColumnOption } from '@ionic/angular';

/** The demo picker's day labels and hour ranges. */
const MULTI_COLUMN_OPTIONS = [
  [
    'SUN 17 MAR',
    'MON 18 MAR',
    'TUE 19 MAR',
    'WED 20 MAR',
    'THU 21 MAR',
    'FRI 22 MAR',
    'SAT 23 MAR',
  ],
  [
    '01:00pm - 02:00pm',
    '02:00pm - 03:00pm',
    '03:00pm - 04:00pm',
    '04:00pm - 05:00pm',
    '05:00pm - 06:00pm',
    '06:00pm - 07:00pm',
    '07:00pm - 08:00pm',
    '08:00pm - 09:00pm',
    '09:00pm - 10:00pm',
    '10:00pm - 11:00pm',
  ],
];

const SUMMARY = [
  { heading: 'Dry Clean & Press' },
  { item: '1 x Shirts', amount: 'E£15.00' },
  { item: '3 x Pants', amount: 'E£45.00' },
  { item: '1 x Suits', amount: 'E£30.00' },
  { heading: 'Wash & Press' },
  { item: '1 x Shirts', amount: 'E£15.00' },
  { item: '3 x Pants', amount: 'E£45.00' },
];

const CARDS = [
  { text: '4322 * * * * * * 2104', picture: 'assets/images/cards/visa1.png' },
  { text: '7832 * * * * * * 2104', picture: 'assets/images/cards/master1.png' },
  { text: 'Cash', picture: 'assets/images/cards/visa1.png' },
];

/** A static design of the checkout; its sheets and demo picker read and send nothing. */
@Component({
  selector: 'app-checkout',
  templateUrl: './checkout.page.html',
  styleUrls: ['./checkout.page.scss'],
  standalone: false,
})
export class CheckoutPage {
  showPromo = false;
  showCard = false;
  /** The tile tapped last; none at first. */
  selectedCard?: number;
  readonly multiColumnOptions = MULTI_COLUMN_OPTIONS;
  readonly summary = SUMMARY;
  readonly cards = CARDS;
  private readonly pickers = inject(PickerController);

  showPromoFunc(): void {
    this.showPromo = true;
  }

  hidePromoFunc(): void {
    this.showPromo = false;
  }

  showCardFunc(): void {
    this.showCard = true;
  }

  hideCardFunc(): void {
    this.showCard = false;
  }

  /** Both buttons close the picker; the chosen rows are not kept. */
  async openPicker(
    columnCount = 2,
    rowsPerColumn = 10,
    labels: string[][] = this.multiColumnOptions,
  ): Promise<void> {
    const picker = await this.pickers.create({
      columns: this.getColumns(columnCount, rowsPerColumn, labels),
      buttons: [{ text: 'Cancel', role: 'cancel' }, { text: 'Confirm' }],
    });
    await picker.present();
  }

  getColumns(columnCount: number, rowsPerColumn: number, labels: string[][]): PickerColumn[] {
    return Array.from({ length: columnCount }, (_, index) => ({
      name: `col-${index}`,
      options: this.getColumnOptions(index, rowsPerColumn, labels),
    }));
  }

  /** Row i has the value i and the column's label i; rows without a label are left out. */
  getColumnOptions(
    columnIndex: number,
    rowsPerColumn: number,
    labels: string[][],
  ): PickerColumnOption[] {
    const texts = labels[columnIndex] ?? [];
    return texts.slice(0, rowsPerColumn).map((text, value) => ({ text, value }));
  }
}
