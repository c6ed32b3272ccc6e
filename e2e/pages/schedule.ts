// The squad schedule as a user sees it in the browser: the month calendar and the day rows with their slots.
import type { Page } from 'playwright-core';

export class SchedulePage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('schedule.screen');
  calendarTitle = () => this.page.getByTestId('schedule-calendar.header.title');
  nextMonth = () => this.page.getByTestId('schedule-calendar.header.rightArrow');
  list = () => this.page.getByTestId('schedule.list');
  day = (date: string) => this.page.getByTestId(`schedule.day.${date}`);
  filled = (date: string) => this.day(date).getByTestId('schedule.slot.filled');
  free = (date: string) => this.day(date).getByTestId('schedule.slot.free');

  async waitUntilShown() {
    await this.list().waitFor({ state: 'visible', timeout: 30_000 });
  }
}
