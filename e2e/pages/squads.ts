// The squad screens as a user sees them in the browser: the search, the squad lists, the squad form and the
// squad profile with its members and membership action.
import type { Locator, Page } from 'playwright-core';

/** A `SquadList` (or `MemberList`) with the test id prefix its screen gives it. */
export class SquadListPart {
  constructor(
    private readonly page: Page,
    private readonly prefix: string,
  ) {}

  root = () => this.page.getByTestId(this.prefix);
  rows = () => this.page.locator(`[data-testid^="${this.prefix}.row."]:not([data-testid$=".code"])`);
  row = (index: number) => this.page.getByTestId(`${this.prefix}.row.${index}`);
  /** The row whose squad has that name. */
  rowNamed = (name: string): Locator => this.rows().filter({ hasText: name });

  /** Each row's texts (name, code, crew), top to bottom. */
  async rowTexts(): Promise<string[][]> {
    const texts = await this.rows().evaluateAll((rows) =>
      rows.map((row) => Array.from(row.querySelectorAll('div[dir="auto"]')).map((cell) => (cell.textContent ?? '').trim())),
    );
    return texts;
  }
}

export class SearchPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('search.screen');
  keyword = () => this.page.getByTestId('search.keyword');
  squadTab = () => this.page.getByRole('tab', { name: 'Squad' });
  memberTab = () => this.page.getByRole('tab', { name: 'Member' });
  get squads() {
    return new SquadListPart(this.page, 'search.squads');
  }
  get members() {
    return new SquadListPart(this.page, 'search.members');
  }

  async waitUntilShown() {
    await this.root().waitFor({ state: 'visible', timeout: 30_000 });
  }
}

export class SquadFormPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('squad-form.screen');
  field = (key: 'name' | 'code' | 'address' | 'email' | 'phone' | 'city' | 'country' | 'description' | 'capacity') =>
    this.page.getByTestId(`squad-form.${key}`);
  plan = () => this.page.getByTestId('squad-form.plan');
  picture = () => this.page.getByRole('button', { name: 'update profile picture', exact: true });
  avatarImage = () => this.root().getByTestId('avatar.image');
  save = () => this.page.getByTestId('squad-form.save');
  spinner = () => this.page.getByTestId('squad-form.save.spinner');
  cancel = () => this.page.getByTestId('squad-form.cancel');
  qris = () => this.page.getByTestId('squad-form.qris');
  qrisPhoto = () => this.page.getByRole('button', { name: 'Read it from a photo of the QRIS sticker', exact: true });
  qrisNote = () => this.page.getByTestId('squad-form.qris-note');

  async waitUntilShown() {
    await this.root().waitFor({ state: 'visible', timeout: 30_000 });
  }

  async waitUntilClosed() {
    await this.root().waitFor({ state: 'detached', timeout: 30_000 });
  }

  async fill(values: Partial<Record<Parameters<SquadFormPage['field']>[0], string>>) {
    for (const [key, value] of Object.entries(values)) {
      await this.field(key as Parameters<SquadFormPage['field']>[0]).fill(value ?? '');
    }
  }
}

export class SquadProfilePage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('squad-profile.screen');
  loading = () => this.page.getByTestId('squad-profile.loading');
  name = () => this.page.getByTestId('squad-profile.name');
  code = () => this.page.getByTestId('squad-profile.code');
  address = () => this.page.getByTestId('squad-profile.address');
  action = () => this.page.getByTestId('squad-profile.action');
  scheduleButton = () => this.page.getByRole('button', { name: 'Show squad schedule', exact: true });
  memberRows = () => this.page.locator('[data-testid^="squad-members.row."]:not([data-testid$=".role"])');
  memberRole = (index: number) => this.page.getByTestId(`squad-members.row.${index}.role`);

  async waitUntilShown() {
    await this.root().waitFor({ state: 'visible', timeout: 30_000 });
  }

  /** Members as "name ROLE", top to bottom. */
  async members(): Promise<string[]> {
    return (await this.memberRows().allInnerTexts()).map((text) => text.replace(/\s+/g, ' ').trim());
  }

  async actionTitle(): Promise<string | null> {
    if ((await this.action().count()) === 0) return null;
    return (await this.action().innerText()).trim();
  }
}

/** The member sheet the commander and admins open with a tap on a member row of the squad profile. */
export class MemberSheetPart {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('member-sheet');
  name = () => this.page.getByTestId('member-sheet.name');
  role = () => this.page.getByTestId('member-sheet.role');
  changeRole = () => this.page.getByTestId('member-sheet.change-role');
  remove = () => this.page.getByTestId('member-sheet.remove');
  cancel = () => this.page.getByTestId('member-sheet.cancel');

  /** Opens the sheet of the member row that shows that name. */
  async openFor(profile: SquadProfilePage, fullname: string) {
    await profile.memberRows().filter({ hasText: fullname }).click();
    await this.root().waitFor({ state: 'visible' });
    // The sheet fades in; let it come to rest before pictures are taken.
    await this.page.waitForTimeout(400);
  }
}
