import { Component } from '@angular/core';

export type CardOption = 'default' | 'delete';

/** What the options popover hands back. */
export interface ChosenCardOption {
  option: CardOption;
}

/** The options of one saved card: make it the default, or delete it. */
@Component({
  selector: 'app-card-options',
  templateUrl: './card-options.component.html',
  standalone: false,
})
export class CardOptionsComponent {
  /** The popover that shows the options; set by the popover that creates it. */
  popover?: HTMLIonPopoverElement;

  onClickOption(option: CardOption): Promise<boolean> | undefined {
    const chosen: ChosenCardOption = { option };
    return this.popover?.dismiss(chosen);
  }
}
