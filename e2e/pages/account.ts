// The account home as a user sees it in the browser: the profile block, the "Created" and "Joined" tabs of
// squads, the settings button and Create Squad.
import type { Page } from 'playwright-core';

import { SquadListPart } from './squads';

export class AccountHomePage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('account.screen');
  fullname = () => this.page.getByTestId('account.fullname');
  settingsButton = () => this.page.getByRole('button', { name: 'Open account profile', exact: true });
  createdTab = () => this.page.getByRole('tab', { name: 'Created' });
  joinedTab = () => this.page.getByRole('tab', { name: 'Joined' });
  get created() {
    return new SquadListPart(this.page, 'account.created');
  }
  get joined() {
    return new SquadListPart(this.page, 'account.joined');
  }
  createSquad = () => this.page.getByRole('button', { name: 'CREATE SQUAD', exact: true });

  /** Swipes the tab content sideways with a finger, over most of the screen's width (left: the next tab). */
  async swipe(direction: 'left' | 'right') {
    const box = await this.page.getByTestId('account.screen').locator('[data-testid="account.created"], [data-testid="account.joined"]').first().boundingBox();
    if (!box) throw new Error('the tab view is not on the page');
    const y = box.y + box.height / 2;
    const [from, to] = direction === 'left' ? [box.width * 0.85, box.width * 0.1] : [box.width * 0.1, box.width * 0.85];
    const cdp = await this.page.context().newCDPSession(this.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x: box.x + x, y }] });
    await touch('touchStart', from);
    for (let step = 1; step <= 12; step += 1) {
      // Real fingers take time: the pager reads the gesture's speed.
      await this.page.waitForTimeout(16);
      await touch('touchMove', from + ((to - from) * step) / 12);
    }
    await touch('touchEnd');
    await cdp.detach();
  }

  async waitUntilShown() {
    await this.root().waitFor({ state: 'visible', timeout: 30_000 });
  }
}
