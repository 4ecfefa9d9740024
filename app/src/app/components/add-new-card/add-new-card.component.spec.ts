/*
 * Tests the card form on two levels: first its rules and messages as plain functions over a table
 * of values, then the rendered component with fake services. In the component tests a submit
 * passes from the form to the fake card service, whose answer holds a page address, and on to the
 * fake browser, whose events the test sends through a Subject. Each component test calls setUp
 * itself and so starts with an empty form.
 */
import { TestBed } from '@angular/core/testing';
import { ReactiveFormsModule } from '@angular/forms';
import { IonInput, IonicModule } from '@ionic/angular';
import type { Answer, NewCardAnswer } from '@velun/common';
import { Observable, Subject, of } from 'rxjs';

import { settings } from '../../../environments/settings';
import { InAppBrowserService } from '../../platform/in-app-browser.service';
import type { BrowserEvent } from '../../platform/in-app-browser.service';
import { ServicesService } from '../../services.service';
import { OverlayService } from '../../services/overlay.service';
import { AddNewCardComponent } from './add-new-card.component';
import { CardField, cardForm, fieldMessage } from './card-form';

/**
 * A value that passes for each field; the tests overwrite single fields of it, so a failure can be
 * traced to the field they changed.
 */
const valid: Record<CardField, string> = {
  CardNumber: '4242424242424242',
  month: '12',
  year: '30',
  CVV: '123',
  CardHolderName: 'Nour Hassan',
};

// Each row is a field, its value and the message expected. Rules count digits and check no range,
// so month "13" and year "00" pass. A name of 100 characters passes and one of 101 fails.
describe('the card form rules', () => {
  it.each<[CardField, string, string]>([
    ['CardNumber', '', 'Card Number Required'],
    ['CardNumber', '424242424242424', 'Card Number should be 16 digits'],
    ['CardNumber', '4242 4242 4242 4242', 'Card Number should be 16 digits'],
    ['CardNumber', '42424242424242424', 'Card Number should be 16 digits'],
    ['CardNumber', '4242424242424242', ''],
    ['month', '', 'Required'],
    ['month', '1', '2 digits'],
    ['month', '1a', '2 digits'],
    ['month', '13', ''],
    ['year', '', 'Required'],
    ['year', '2030', '2 digits'],
    ['year', '00', ''],
    ['CVV', '', 'CVV Required'],
    ['CVV', '1234', ''],
    ['CVV', '12', ''],
    ['CVV', '123', ''],
    ['CardHolderName', '', 'CardHolderName Required'],
    ['CardHolderName', 'x'.repeat(100), ''],
    ['CardHolderName', 'x'.repeat(101), 'CardHolderName should be less than 100 character'],
  ])('%s %j shows %j', (field, value, message) => {
    const form = cardForm();
    // The computed key comes after the spread and so replaces the valid value of the one field
    // under test.
    form.setValue({ ...valid, [field]: value });
    expect(fieldMessage(form, field)).toBe(message);
  });

  // A broken CVV has an empty message, the same text a valid one gives, so the table above cannot
  // tell them apart. These cases check the form's validity itself.
  it.each([['1234'], ['12'], ['12a']])('a CVV %j keeps the form invalid', (CVV) => {
    const form = cardForm();
    form.setValue({ ...valid, CVV });
    expect(form.invalid).toBe(true);
  });
});

describe('AddNewCardComponent', () => {
  function setUp() {
    // Stands for the events of the opened browser window; a test decides when the window "exits".
    const events = new Subject<BrowserEvent>();
    const browser = { open: vi.fn(() => ({ events, close: vi.fn() })) };
    const services = {
      addNewCreditCard: vi.fn((): Observable<Answer<NewCardAnswer> | null> =>
        of({ url: `${settings.cardFormGatewayOrigin}/pay/x` }),
      ),
    };
    const loading = { dismiss: vi.fn(async () => true) };
    const overlay = {
      showLoading: vi.fn(async () => loading),
      presentToast: vi.fn(async () => undefined),
    };
    TestBed.configureTestingModule({
      declarations: [AddNewCardComponent],
      imports: [IonicModule.forRoot(), ReactiveFormsModule],
      providers: [
        { provide: ServicesService, useValue: services },
        { provide: OverlayService, useValue: overlay },
        { provide: InAppBrowserService, useValue: browser },
      ],
    });
    const fixture = TestBed.createComponent(AddNewCardComponent);
    // The first change detection runs ngOnInit, which subscribes to the value changes, and fills
    // the list of inputs that the focus moves through.
    fixture.detectChanges();
    const component = fixture.componentInstance;
    // Reads the page anew on each call, so it shows the state after the latest change detection.
    const messages = () =>
      [...fixture.nativeElement.querySelectorAll('.error-msg')].map((p: Element) =>
        p.textContent.trim(),
      );
    // Renders again after the submit has finished, since the messages depend on state the submit
    // changes.
    const submit = async () => {
      await component.addNewCard();
      fixture.detectChanges();
    };
    return { fixture, component, services, browser, events, messages, submit };
  }

  it('shows no message before the first tap on "ADD CARD", however the fields are filled', () => {
    const { fixture, component, messages } = setUp();
    // Both values break their rules, with 3 digits of 16 and 1 of 2, so the empty list is due to
    // the missing submit and not to a valid form.
    component.addNewCardForm.patchValue({ CardNumber: '123', month: '1' });
    fixture.detectChanges();
    expect(messages()).toEqual([]);
  });

  it("an invalid form shows each broken field's message and sends nothing", async () => {
    const { component, services, messages, submit } = setUp();
    component.addNewCardForm.setValue({
      ...valid,
      CardNumber: '4242 4242 4242 4242',
      month: '',
      CVV: '1234',
    });
    await submit();
    // Three fields are broken but two messages appear, because the CVV's message for a broken
    // value is empty.
    expect(messages()).toEqual(['Card Number should be 16 digits', 'Required']);
    expect(services.addNewCreditCard).not.toHaveBeenCalled();
  });

  it('a valid form sends no card field, clears itself and opens the hosted page', async () => {
    const { component, services, browser, messages, submit } = setUp();
    component.addNewCardForm.setValue(valid);
    await submit();
    expect(messages()).toEqual([]);
    // The request holds two flags and nothing of what was typed; an extra key would fail this
    // match.
    expect(services.addNewCreditCard).toHaveBeenCalledWith({ IsDefault: false, Verify: true });
    // The controls are non-nullable, so a reset brings back the initial '' and not null.
    expect(component.addNewCardForm.getRawValue()).toEqual({
      CardNumber: '',
      month: '',
      year: '',
      CVV: '',
      CardHolderName: '',
    });
    expect(browser.open).toHaveBeenCalledWith(
      `${settings.cardFormGatewayOrigin}/pay/x`,
      '_blank',
      expect.any(String),
    );
  });

  it('closes its own sheet with {refresh: true} once the browser has closed', async () => {
    const { component, events, submit } = setUp();
    const modal = { dismiss: vi.fn(async () => true) };
    // The cast is enough because the component calls nothing but dismiss on its sheet.
    component.modal = modal as unknown as HTMLIonModalElement;
    component.addNewCardForm.setValue(valid);
    await submit();
    // A Subject delivers to its subscribers synchronously, so the dismissal can be checked on the
    // next line.
    events.next({ type: 'exit' });
    expect(modal.dismiss).toHaveBeenCalledWith({ refresh: true });
  });

  it('clears its fields when destroyed', () => {
    const { fixture, component } = setUp();
    // The form is held in a constant because it is read again after the component is destroyed.
    const form = component.addNewCardForm;
    form.setValue(valid);
    fixture.destroy();
    expect(Object.values(form.getRawValue()).every((value) => value === '')).toBe(true);
  });

  it('moves the focus on from each field that becomes valid', () => {
    const { fixture, component } = setUp();
    const focused: string[] = [];
    fixture.debugElement
      .queryAll((node) => node.componentInstance instanceof IonInput)
      .forEach((node) => {
        const input = node.componentInstance as IonInput;
        // Records the input's name instead of moving the real focus. The component looks inputs up
        // by that name, which has to equal the field's key in the form.
        vi.spyOn(input, 'setFocus').mockImplementation(async () => void focused.push(input.name));
      });
    // By the time setValue reports the change, the control's validity is already updated, so the
    // component decides on the new value.
    const type = (field: CardField, value: string) =>
      component.addNewCardForm.controls[field].setValue(value);
    // The 15-digit number, the month "1" and the CVV "1234" are invalid and move nothing. The
    // 16-digit number leads to month, "13" to year, "30" to CVV and "123" to CardHolderName. The
    // name is valid too but has no next field, so four moves are expected from eight changes.
    type('CardNumber', '424242424242424');
    type('CardNumber', '4242424242424242');
    type('month', '1');
    type('month', '13');
    type('year', '30');
    type('CVV', '1234');
    type('CVV', '123');
    type('CardHolderName', 'Nour');
    expect(focused).toEqual(['month', 'year', 'CVV', 'CardHolderName']);
  });
});
