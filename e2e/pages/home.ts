// The home screen as a user sees it in the browser: title bar, month calendar and month agenda.
import type { Page } from 'playwright-core';

export class HomePage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('home');
  menuButton = () => this.page.getByRole('button', { name: 'Open menu', exact: true });
  addButton = () => this.page.getByRole('button', { name: 'Create working order', exact: true });
  calendarButton = () => this.page.getByRole('button', { name: 'Show or hide calendar', exact: true });

  calendarArea = () => this.page.getByTestId('home.calendar-area');
  calendar = () => this.page.getByTestId('home.calendar');
  calendarTitle = () => this.page.getByTestId('calendar.header.title');
  nextMonth = () => this.page.getByTestId('calendar.header.rightArrow');
  day = (date: string) => this.page.getByTestId(`calendar.day_${date}`);

  agenda = () => this.page.getByTestId('agenda');
  bannerTitle = () => this.page.getByTestId('agenda.banner.title');
  dayRow = (date: string) => this.page.getByTestId(`agenda.day.${date}`);
  bars = () => this.agenda().locator('[data-testid^="agenda.project."]');
  bar = (projectId: number) => this.page.getByTestId(`agenda.project.${projectId}`);

  /** Waits until the calendar has had its first answer (it is not drawn before). */
  async waitUntilShown() {
    await this.calendar().waitFor({ state: 'visible', timeout: 30_000 });
  }

  /** What the calendar tells screen readers about a day: "… selected … You have entries for this day". */
  async dayLabel(date: string): Promise<string> {
    return (await this.day(date).getAttribute('aria-label')) ?? '';
  }

  async isMarked(date: string) {
    return (await this.dayLabel(date)).includes('You have entries for this day');
  }

  async isHighlighted(date: string) {
    return (await this.dayLabel(date)).includes('selected');
  }

  /** Names on the agenda's bars, top to bottom, as far as they are drawn. */
  async barNames(): Promise<string[]> {
    return (await this.bars().allInnerTexts()).map((text) => text.trim());
  }

  /** How far below the agenda's top edge the row of that day starts (0: it is the top row). */
  async rowOffsetFromTop(date: string): Promise<number> {
    const list = await this.agenda().boundingBox();
    const row = await this.dayRow(date).boundingBox();
    if (!list || !row) throw new Error(`agenda row ${date} is not on the page`);
    return row.y - list.y;
  }

  async agendaScrollTop(): Promise<number> {
    return this.agenda().evaluate((element) => element.scrollTop);
  }
}
