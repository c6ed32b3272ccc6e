// The screens that take people into a squad, as a user sees them in the browser: the member profile, the
// invite and approve screens, and the lists of join requests and invitations.
import type { Page } from 'playwright-core';

export class UserProfilePage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('user-profile.screen');
  name = () => this.page.getByTestId('member-header.name');
  invite = () => this.page.getByTestId('user-profile.invite');

  async waitUntilShown() {
    await this.name().waitFor({ state: 'visible', timeout: 30_000 });
  }
}

export class InvitePage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('user-invite.screen');
  squad = () => this.page.getByTestId('user-invite.squad');
  role = () => this.page.getByTestId('user-invite.role');
  send = () => this.page.getByTestId('user-invite.send');

  async waitUntilShown() {
    await this.send().waitFor({ state: 'visible', timeout: 30_000 });
  }
}

export class ApprovePage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('user-approve.screen');
  member = () => this.page.getByTestId('user-approve.member');
  squad = () => this.page.getByTestId('user-approve.squad');
  role = () => this.page.getByTestId('user-approve.role');
  send = () => this.page.getByTestId('user-approve.send');

  async waitUntilShown() {
    await this.send().waitFor({ state: 'visible', timeout: 30_000 });
  }
}

export class JoinRequestsPage {
  constructor(private readonly page: Page) {}

  list = () => this.page.getByTestId('squad-join.list');
  spinner = () => this.page.getByTestId('squad-join.spinner');
  rows = () => this.list().getByRole('button');
  /** A request by what its row tells screen readers: the name and the code of the squad asked for. */
  request = (fullname: string, code: string) => this.list().getByRole('button', { name: `${fullname} ${code}`, exact: true });

  async waitUntilShown() {
    await this.list().waitFor({ state: 'visible', timeout: 30_000 });
  }
}

export class InvitationsPage {
  constructor(private readonly page: Page) {}

  list = () => this.page.getByTestId('squad-invitations.list');
  squad = (name: string) => this.list().getByText(name, { exact: true });

  async waitUntilShown() {
    await this.list().waitFor({ state: 'visible', timeout: 30_000 });
  }
}
