// The order details screen as a user sees it in the browser: photo header and zoom view, statuses,
// the rows that lead on, the customer, Move Project, Send Invoice and the two WhatsApp buttons.
import type { Page } from 'playwright-core';

export class OrderDetailsPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('details.screen');
  spinner = () => this.page.getByTestId('details.spinner');
  name = () => this.page.getByTestId('details.name');
  date = () => this.page.getByTestId('details.date');
  car = () => this.page.getByTestId('details.car');
  plate = () => this.page.getByTestId('details.plate');
  icon = (id: string) => this.page.getByTestId(`details.icon.${id}`);
  ring = () => this.icon('ring');
  update = () => this.page.getByTestId('details.update');
  workingStatus = () => this.page.getByTestId('details.working-status');
  financeStatus = () => this.page.getByTestId('details.finance-status');
  products = () => this.page.getByTestId('details.products');
  payments = () => this.page.getByTestId('details.payments');
  gallery = () => this.page.getByTestId('details.gallery');
  customerName = () => this.page.getByTestId('details.customer.name');
  customerEmail = () => this.page.getByTestId('details.customer.email');
  customerPhone = () => this.page.getByTestId('details.customer.phone');
  customerAddress = () => this.page.getByTestId('details.customer.address');
  move = () => this.page.getByTestId('details.move');
  invoice = () => this.page.getByTestId('details.invoice');
  whatsappInvoice = () => this.page.getByRole('button', { name: 'Share invoice by WhatsApp' });
  whatsappCustomer = () => this.page.getByRole('button', { name: 'Message the customer' });
  whatsappPage = () => this.page.getByRole('button', { name: "Send the customer's page" });
  customerLink = () => this.page.getByTestId('details.customer-link');
  customerLinkEnd = () => this.page.getByRole('button', { name: 'End the link' });
  customerApproval = () => this.page.getByTestId('details.customer-approval');
  /** The title bar's back link ("…, back"). */
  back = () => this.page.getByRole('link', { name: /back/ }).last();

  headerPhoto = (index: number) => this.page.getByTestId(`slideshow.photo.${index}`);
  summaryPicture = () => this.page.getByTestId('slideshow.summary');
  zoom = () => this.page.getByTestId('zoom');
  zoomPhoto = (index: number) => this.page.getByTestId(`zoom.photo.${index}`);
  zoomPager = () => this.page.getByTestId('zoom.pager');
  zoomCounter = () => this.page.getByTestId('zoom.counter');
  zoomClose = () => this.zoom().getByRole('button', { name: 'Close', exact: true });

  /** Which of the header's page dots is in the accent colour. */
  async currentDot(): Promise<number> {
    return this.page.getByTestId('slideshow.dots').evaluate((dots) =>
      Array.from(dots.children).findIndex((dot) => getComputedStyle(dot).backgroundColor === 'rgb(231, 178, 108)'),
    );
  }

  /** How far a photo of the zoom view is zoomed (1: whole size), from the transform drawn. */
  async zoomScale(index: number): Promise<number> {
    return this.zoomPhoto(index).evaluate((img) => {
      for (let node: Element | null = img; node; node = node.parentElement) {
        const transform = getComputedStyle(node).transform;
        if (transform && transform !== 'none') return new DOMMatrixReadOnly(transform).a;
      }
      return 1;
    });
  }

  /** How far the header's pager is scrolled sideways. */
  async pagerOffset(): Promise<number> {
    return this.page.getByTestId('slideshow.pager').evaluate((pager) => pager.scrollLeft);
  }

  async waitUntilShown() {
    await this.name().waitFor({ state: 'visible', timeout: 30_000 });
  }

  /** The text a row shows on the right (its last text). */
  async rowValue(row: 'workingStatus' | 'financeStatus' | 'customerName' | 'customerPhone'): Promise<string> {
    const texts = await this[row]().locator('div[dir="auto"]').allInnerTexts();
    return texts[texts.length - 1].trim();
  }
}
