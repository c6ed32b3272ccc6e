// The customer's page as the customer sees it: a page of the service, opened from the WhatsApp link
// without an account.
import type { Page } from 'playwright-core';

export class CustomerPage {
  constructor(private readonly page: Page) {}

  shop = () => this.page.locator('header h1');
  languageSwitch = () => this.page.locator('a.lang');
  balance = () => this.page.locator('.due');
  qr = () => this.page.locator('.qr svg');
  qrAmount = () => this.page.locator('.qr .amt');
  currentStep = () => this.page.locator('li[aria-current="step"]');
  approve = () => this.page.getByRole('button', { name: /Setujui penawaran|Approve the quote/ });
  notes = () => this.page.locator('p.note');
}
