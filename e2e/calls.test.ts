// The service calls of the everyday journey, each step held to its budget: sign-in to a drawn home, a squad
// switch, an order opened and closed again, a new working status.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { CALL_BUDGETS, seedJourney, walkJourney, type JourneyData, type JourneyStep } from './support/calls';
import { useServiceAndBrowser } from './support/suite';

describe('service calls in the browser', () => {
  const suite = useServiceAndBrowser();
  let data: JourneyData;

  before(async () => {
    data = await seedJourney(suite.service());
  });

  test('sign-in → home → squad switch → an order opened and closed → a new working status, each within its budget', async () => {
    const { page, close } = await suite.openSignIn();
    try {
      const calls = await walkJourney(page, data);
      for (const step of Object.keys(CALL_BUDGETS) as JourneyStep[]) {
        assert.ok(
          calls[step].length <= CALL_BUDGETS[step],
          `${step}: ${calls[step].length} calls, at most ${CALL_BUDGETS[step]}:\n  ${calls[step].join('\n  ')}`,
        );
      }
      // The month is asked for once per squad, and the order not again after the write that answered it.
      assert.deepEqual(calls.switchSquad.filter((call) => call.startsWith('GET projects?')).length, 1);
      assert.ok(!calls.changeWorkingStatus.some((call) => call.startsWith('GET ')), calls.changeWorkingStatus.join(', '));
    } finally {
      await close();
    }
  });
});
