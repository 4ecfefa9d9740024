/*
 * Checks updateDecision against a table of answers, from well-formed ones to values that are no
 * record at all, with one test per row.
 */
import { updateDecision } from './update-decision';

describe('update decision', () => {
  // The rows pin down an asymmetry: `status` only has to be truthy, so the text '1' passes, while
  // `update_app` is compared strictly, so the text '1' gives 'keep'.
  it.each([
    { name: 'an optional update', answer: { status: 1, update_app: 1 }, decision: 'optional' },
    { name: 'a forced update', answer: { status: 1, update_app: 2 }, decision: 'forced' },
    {
      name: 'a truthy status other than 1',
      answer: { status: '1', update_app: 2 },
      decision: 'forced',
    },
    { name: 'update_app 0', answer: { status: 1, update_app: 0 }, decision: 'keep' },
    {
      name: 'update_app as the text "1"',
      answer: { status: 1, update_app: '1' },
      decision: 'keep',
    },
    { name: 'update_app null', answer: { status: 1, update_app: null }, decision: 'keep' },
    {
      name: 'no update_app key',
      answer: { status: 1, message: 'Your app is up to date' },
      decision: 'load',
    },
    { name: 'status 0', answer: { status: 0, update_app: 2 }, decision: 'load' },
    { name: 'status false', answer: { status: false, update_app: 1 }, decision: 'load' },
    { name: 'no status', answer: { update_app: 1 }, decision: 'load' },
    { name: 'no answer', answer: null, decision: 'load' },
    { name: 'an answer that is not a record', answer: 5, decision: 'load' },
  ])('$name: $decision', ({ answer, decision }) => {
    // The parameter is typed unknown, so malformed rows such as 5 or null compile without a cast.
    expect(updateDecision(answer)).toBe(decision);
  });
});
