import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';

const digits = (count: number): ValidatorFn => Validators.pattern(new RegExp(`^[0-9]{${count}}$`));

/** The card form's controls, all empty at the start; digits means 0 to 9 only. */
export function cardForm() {
  const control = (...rules: ValidatorFn[]) =>
    // Angular's validators are static functions that use no `this`.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    new FormControl('', { nonNullable: true, validators: [Validators.required, ...rules] });
  return new FormGroup({
    CardNumber: control(digits(16)),
    month: control(digits(2)),
    year: control(digits(2)),
    CVV: control(digits(3)),
    CardHolderName: control(Validators.maxLength(100)),
  });
}

export type CardForm = ReturnType<typeof cardForm>;
export type CardField = keyof CardForm['controls'];

/** Each field's messages: while it is empty, and while its value breaks the rule. */
const MESSAGES: Record<CardField, { empty: string; broken: string }> = {
  CardNumber: { empty: 'Card Number Required', broken: 'Card Number should be 16 digits' },
  month: { empty: 'Required', broken: '2 digits' },
  year: { empty: 'Required', broken: '2 digits' },
  CVV: { empty: 'CVV Required', broken: '' },
  CardHolderName: {
    empty: 'CardHolderName Required',
    broken: 'CardHolderName should be less than 100 character',
  },
};

/** The message under a field once the form was submitted; '' while it is valid. */
export function fieldMessage(form: CardForm, field: CardField): string {
  const control = form.controls[field];
  if (control.valid) return '';
  return control.hasError('required') ? MESSAGES[field].empty : MESSAGES[field].broken;
}

/** Where the focus goes once a field holds a valid value. */
export const NEXT_FIELD: Partial<Record<CardField, CardField>> = {
  CardNumber: 'month',
  month: 'year',
  year: 'CVV',
  CVV: 'CardHolderName',
};
