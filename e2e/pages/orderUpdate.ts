// The screens that change an existing working order, as a user sees them in the browser: the information
// form with its Save, the products list with its gates, and the payment page of a material order.
import type { Page } from 'playwright-core';

/** The title bar's back button of the shown screen (a link on the web). */
export const backButton = (page: Page) => page.getByRole('link', { name: /back/i }).last();

export class ProjectUpdatePage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('project-update.screen');
  /** A field of the form by its value name: name, car_model, car_year, … */
  field = (key: string) => this.root().getByTestId(`project-form.${key}`);
  date = () => this.root().getByTestId('project-form.date');
  save = () => this.page.getByRole('button', { name: 'Save', exact: true });

  async waitUntilShown() {
    await this.field('name').waitFor({ state: 'visible', timeout: 30_000 });
  }
}

export class ProductsUpdatePage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('project-update-products.screen');
  row = (index: number) => this.root().getByTestId(`product-list.row.${index}`);
  addProduct = () => this.root().getByTestId('project-update-products.add');
  summary = () => this.root().getByTestId('product-summary');
  buyMaterial = () => this.root().getByTestId('product-summary.buy-material');

  async waitUntilShown() {
    await this.root().waitFor({ state: 'visible', timeout: 30_000 });
  }
}

/** The payment gateway's page of a material order, inside the app's payment screen. */
export class OrderPaymentPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('order-payment.screen');
  frameElement = () => this.page.getByTestId('order-payment.page');
  frame = () => this.page.frameLocator('[data-testid="order-payment.page"]');
  heading = () => this.frame().getByRole('heading');
  pay = () => this.frame().getByRole('button', { name: 'Pay', exact: true });
  cancel = () => this.frame().getByRole('button', { name: 'Cancel', exact: true });
  /** The page's line about a settled order ("This order is paid. Thank you."). */
  settled = () => this.frame().locator('.state');

  async waitUntilShown() {
    await this.heading().waitFor({ state: 'visible', timeout: 30_000 });
  }
}
