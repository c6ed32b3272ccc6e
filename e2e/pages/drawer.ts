// The home root's title bar pieces and left drawer as a user sees them in the browser.
import type { Page } from 'playwright-core';

export class SquadSwitcherPart {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('squad-switcher');
  name = () => this.page.getByTestId('squad-switcher.name');
  role = () => this.page.getByTestId('squad-switcher.role');

  async waitUntilShown() {
    await this.root().waitFor({ state: 'visible', timeout: 30_000 });
  }

  /** Makes the squad current through the switcher's picker ("CODE | Name") and waits until the title shows it. */
  async switchTo(squad: { code: string; name: string }) {
    await this.root().click();
    await new PickerPart(this.page).choose(`${squad.code} | ${squad.name}`);
    await this.name().filter({ hasText: squad.name }).waitFor();
  }
}

/** The picker screen shown as a modal. */
export class PickerPart {
  constructor(private readonly page: Page) {}

  list = () => this.page.getByTestId('picker.list');
  options = () => this.list().getByRole('button');
  option = (name: string) => this.list().getByRole('button', { name, exact: true });
  cancel = () => this.page.getByTestId('picker.cancel');

  async names(): Promise<string[]> {
    await this.list().waitFor({ state: 'visible' });
    return (await this.options().allInnerTexts()).map((text) => text.trim());
  }

  /** Picks the option and waits until the picker has gone. */
  async choose(name: string) {
    await this.list().waitFor({ state: 'visible' });
    await this.option(name).click();
    await this.list().waitFor({ state: 'detached' });
  }
}

export class DrawerPart {
  constructor(private readonly page: Page) {}

  /** The drawer button of the home title bar. */
  openButton = () => this.page.getByTestId('home.drawer');
  root = () => this.page.getByTestId('drawer');
  name = () => this.page.getByTestId('drawer.name');
  /** The user's picture in the drawer, once there is one (not the default avatar). */
  avatarImage = () => this.page.getByTestId('drawer.avatar').getByTestId('avatar.image');
  entry = (id: string) => this.page.getByTestId(`drawer.${id}`);

  async open() {
    await this.openButton().click();
    await this.name().waitFor({ state: 'visible' });
    // The drawer slides in; wait until it has come to rest at the left edge.
    await this.page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="drawer"]');
      if (!el) return false;
      const { left } = el.getBoundingClientRect();
      return Math.abs(left) < 1;
    });
    await this.page.waitForTimeout(300);
  }

  /** Closes the drawer with a tap on the dimmed content beside it. */
  async close() {
    const viewport = this.page.viewportSize() ?? { width: 390, height: 844 };
    await this.page.mouse.click(viewport.width - 10, viewport.height / 2);
    await this.waitUntilClosed();
  }

  async waitUntilClosed() {
    await this.page.waitForFunction(() => {
      const el = document.querySelector('[data-testid="drawer"]');
      return !el || el.getBoundingClientRect().right <= 1;
    });
  }
}
