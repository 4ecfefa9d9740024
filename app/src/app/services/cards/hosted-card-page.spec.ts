/*
 * Exercises the hosted card flow from the server's answer to the closing of the browser, with
 * every dependency replaced by a stub. setUp joins the stubs through one event Subject: tests push
 * page loads and exits into it, and the stubbed window emits an exit when the flow closes it. The
 * screen's `closed` and `toast` spies record what the customer's screen would be told. Tests of
 * the closing delay switch to fake timers before any page loads, so the delay can be stepped
 * through exactly.
 */
import type { Answer, NewCardAnswer } from '@velun/common';
import { Observable, Subject, of, throwError } from 'rxjs';

import { settings } from '../../../environments/settings';
import type { BrowserEvent } from '../../platform/in-app-browser.service';
import {
  ADD_CARD_FAILED,
  CARD_PAGE_OPTIONS,
  HostedCardPage,
  isFinalPage,
  paymentFinalPage,
} from './hosted-card-page';

const gateway = settings.paymentGatewayOrigin;

/**
 * By default the server answers with a usable page address, so timing tests can go straight to the
 * open browser.
 */
function setUp(
  answer: Observable<Answer<NewCardAnswer> | null> = of({ url: `${gateway}/pay/abc` }),
) {
  const events = new Subject<BrowserEvent>();
  let open = true;
  const window = {
    events,
    close: vi.fn(() => {
      // A second close does nothing, so the exit event is sent once per window. The exit is
      // emitted synchronously inside close, which means the flow's exit handler has run by the
      // time close returns.
      if (!open) return;
      open = false;
      events.next({ type: 'exit' });
      events.complete();
    }),
  };
  const loading = { dismiss: vi.fn(async () => true) };
  const deps = {
    services: { addNewCreditCard: vi.fn(() => answer) },
    overlay: { showLoading: vi.fn(async () => loading as unknown as HTMLIonLoadingElement) },
    browser: { open: vi.fn(() => window) },
  };
  const screen = { closed: vi.fn(), toast: vi.fn() };
  const flow = new HostedCardPage(deps, screen);
  const load = (url: string) => events.next({ type: 'loadstop', url });
  return { flow, deps, screen, window, loading, events, load };
}

describe('the final-page address', () => {
  // The match is a plain substring test that includes the trailing question mark. An address
  // carrying the final page inside its own query therefore counts, while the same path without "?"
  // or with "/?" does not.
  it.each([
    [`${gateway}/api/acceptance/post_pay?success=true`, true],
    [`${gateway}/api/acceptance/post_pay?`, true],
    [`https://bank.example/3ds?back=${gateway}/api/acceptance/post_pay?success=false`, true],
    [`${gateway}/api/acceptance/post_pay`, false],
    [`${gateway}/api/acceptance/post_pay/?success=true`, false],
    [`${gateway}/pay/abc`, false],
    ['https://elsewhere.example/api/acceptance/post_pay?success=true', false],
  ])('%s counts: %s', (url, final) => {
    expect(isFinalPage(url, paymentFinalPage)).toBe(final);
  });
});

describe('HostedCardPage', () => {
  afterEach(() => vi.useRealTimers());

  // The address decides, not the status: a status of 0 with a url still opens the page. An empty
  // or absent url shows the server's message, or an empty text when there is none, and a null
  // answer shows nothing.
  it.each([
    { answer: { url: `${gateway}/pay/abc`, message: 'Go on' }, opens: true, toast: null },
    { answer: { status: 0, url: `${gateway}/pay/abc` }, opens: true, toast: null },
    { answer: { status: 0, message: 'No card page now' }, opens: false, toast: 'No card page now' },
    { answer: { url: '', message: 'Try later' }, opens: false, toast: 'Try later' },
    { answer: { status: 0 }, opens: false, toast: '' },
    { answer: null, opens: false, toast: null },
    { answer: 'offline', opens: false, toast: ADD_CARD_FAILED },
  ])('an add answer $answer', async ({ answer, opens, toast }) => {
    const { flow, deps, screen, loading } = setUp(
      answer === 'offline'
        ? throwError(() => new Error())
        : of(answer as Answer<NewCardAnswer> | null),
    );
    // The stubbed answers arrive synchronously on subscription, so everything the flow does with
    // them is finished once this await returns.
    await flow.addNewCard();
    expect(deps.services.addNewCreditCard).toHaveBeenCalledWith({ IsDefault: false, Verify: true });
    // The loading indicator must go away on every path, including the null answer and the failed
    // request.
    expect(loading.dismiss).toHaveBeenCalledTimes(1);
    expect(deps.browser.open.mock.calls).toEqual(
      opens ? [[`${gateway}/pay/abc`, '_blank', CARD_PAGE_OPTIONS]] : [],
    );
    expect(screen.toast.mock.calls).toEqual(toast === null ? [] : [[toast]]);
    // Opening a page is not an outcome; the screen reloads its cards only after an exit event.
    expect(screen.closed).not.toHaveBeenCalled();
  });

  it('closes 2500 ms after the final page, once for two final loads, and reloads once', async () => {
    vi.useFakeTimers();
    const { flow, screen, window, load } = setUp();
    await flow.addNewCard();
    load(`${gateway}/pay/abc`);
    load(`${gateway}/api/acceptance/post_pay?success=true`);
    vi.advanceTimersByTime(1000);
    // This second final load, at 1000 ms, starts its own timer due at 3500 ms. The first one is
    // still due at 2500 ms, so the close is not postponed.
    load(`${gateway}/api/acceptance/post_pay?success=true`);
    // Brings the clock to 2499 ms, one short of the first timer.
    vi.advanceTimersByTime(1499);
    expect(window.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(window.close).toHaveBeenCalledTimes(1);
    expect(screen.closed).toHaveBeenCalledTimes(1);
    // Runs past 3500 ms: the exit sent by the first close cleared the second timer, so neither spy
    // is called again.
    vi.advanceTimersByTime(5000);
    expect(window.close).toHaveBeenCalledTimes(1);
    expect(screen.closed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before any final page', [`${gateway}/pay/abc`]],
    ['while the final page waits to close', [`${gateway}/api/acceptance/post_pay?success=false`]],
  ])('the customer closing the browser %s reloads once', async (_when, loads) => {
    vi.useFakeTimers();
    const { flow, screen, window, events, load } = setUp();
    await flow.addNewCard();
    loads.forEach(load);
    // The customer's own closing arrives as a bare exit event, without a call to `window.close`.
    // In the second row it must also cancel the pending timer, which the 5000 ms step would
    // otherwise fire.
    events.next({ type: 'exit' });
    vi.advanceTimersByTime(5000);
    expect(window.close).not.toHaveBeenCalled();
    expect(screen.closed).toHaveBeenCalledTimes(1);
  });

  it('a page that fails to load or starts loading changes nothing', async () => {
    vi.useFakeTimers();
    const { flow, screen, window, events } = setUp();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await flow.addNewCard();
    events.next({ type: 'loadstart', url: `${gateway}/pay/abc` });
    events.next({ type: 'loaderror', url: `${gateway}/pay/abc`, message: 'offline' });
    vi.advanceTimersByTime(5000);
    expect(window.close).not.toHaveBeenCalled();
    expect(screen.closed).not.toHaveBeenCalled();
    // Only the origin appears in the log, without the "/pay/abc" path, because a card page's
    // address names its session.
    expect(log).toHaveBeenCalledWith(`card page load at ${gateway} failed`, 'offline');
  });
});
