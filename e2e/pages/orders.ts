// The screens of a new working order, as a user sees them in the browser: home's "add" and calendar, the
// project information step, the products step, the product and material forms, payments and the gallery step.
import type { Page } from 'playwright-core';

/** The browser's date dialog of the app. */
export class DatePickerPart {
  /**
   * Like the other classes here, it holds only the page. Each arrow function builds a fresh
   * Playwright locator, which looks the element up when it is used, so these can be called before
   * the dialog is drawn.
   */
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('date-picker');
  input = () => this.page.getByTestId('date-picker.input');
  ok = () => this.page.getByTestId('date-picker.ok');
  /**
   * Looked up by role inside the dialog's root, so a Cancel button elsewhere on the page cannot
   * match; `exact` also keeps out longer names that contain the word.
   */
  cancel = () => this.root().getByRole('button', { name: 'Cancel', exact: true });
}

export class ProjectInfoPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('project-form');
  /** A field of the form by its value name: name, user_name, car_year, … */
  field = (key: string) => this.page.getByTestId(`project-form.${key}`);
  date = () => this.page.getByTestId('project-form.date');
  next = () => this.page.getByTestId('project-info.next');
  overlay = () => this.page.getByTestId('loading-overlay');

  async waitUntilShown() {
    // Rejects with a timeout error if the form is not visible within 30 seconds, so a failed
    // navigation shows up here and not at a later field.
    await this.root().waitFor({ state: 'visible', timeout: 30_000 });
  }
}

export class ProductsStepPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('project-products.screen');
  /**
   * Searches the whole page, whereas `ProductsUpdatePage.row` finds the same test id only inside
   * its own screen.
   */
  row = (index: number) => this.page.getByTestId(`product-list.row.${index}`);
  addProduct = () => this.page.getByTestId('project-products.add');
  next = () => this.page.getByTestId('project-products.next');
  skip = () => this.page.getByTestId('project-products.skip');
  payments = () => this.page.getByTestId('product-summary.payments');
  grandTotal = () => this.page.getByTestId('product-summary.grand-total');
  balance = () => this.page.getByTestId('product-summary.balance');
  materialCost = () => this.page.getByTestId('product-summary.material-cost');
  buyMaterial = () => this.page.getByTestId('product-summary.buy-material');

  async waitUntilShown() {
    await this.root().waitFor({ state: 'visible', timeout: 30_000 });
  }

  /** The value at the right of a summary row (its last text). */
  async figure(row: 'grandTotal' | 'balance' | 'materialCost' | 'payments'): Promise<string> {
    // The row names in the parameter's type are this class's own locator methods, so renaming one
    // means changing the type too. `allInnerTexts` does not wait: it returns what is drawn at that
    // moment, so the row must already be on screen.
    const texts = await this[row]().locator('div[dir="auto"]').allInnerTexts();
    // For example, texts of "Balance" and "150" give "150". With no matching text the array is
    // empty and `trim` throws a TypeError.
    return texts[texts.length - 1].trim();
  }
}

export class ProductFormPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('product.screen');
  type = () => this.page.getByTestId('product.type');
  price = () => this.page.getByTestId('product.price');
  model = () => this.page.getByTestId('product.model');
  thread = () => this.page.getByTestId('product.thread');
  description = () => this.page.getByTestId('product.description');
  chooseMaterial = () => this.page.getByTestId('product.add-material');
  save = () => this.page.getByTestId('product.save');
  materials = () => this.page.getByTestId('product.materials');

  async waitUntilShown() {
    await this.root().waitFor({ state: 'visible', timeout: 30_000 });
  }
}

export class MaterialFormPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('material.screen');
  brand = () => this.page.getByTestId('material.brand');
  article = () => this.page.getByTestId('material.article');
  color = () => this.page.getByTestId('material.color');
  quantity = () => this.page.getByTestId('material.quantity');
  price = () => this.page.getByTestId('material.price');
  save = () => this.page.getByTestId('material.save');
  cancel = () => this.page.getByTestId('material.cancel');

  async waitUntilShown() {
    await this.root().waitFor({ state: 'visible', timeout: 30_000 });
  }
}

/**
 * Covers both the list (`payments.` ids) and the form for one payment (`payment.` ids). There is
 * no `waitUntilShown` here; callers wait on `root` or `form` themselves.
 */
export class PaymentsPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('payments.screen');
  item = (index: number) => this.page.getByTestId(`payments.item.${index}`);
  add = () => this.page.getByTestId('payments.add');
  amount = () => this.page.getByTestId('payment.amount');
  save = () => this.page.getByTestId('payment.save');
  form = () => this.page.getByTestId('payment.screen');
}

export class GalleryStepPage {
  constructor(private readonly page: Page) {}

  root = () => this.page.getByTestId('gallery.screen');
  add = () => this.page.getByTestId('gallery.add');
  progress = () => this.page.getByTestId('gallery.progress');
  item = (index: number) => this.page.getByTestId(`gallery.item.${index}`);
  done = () => this.page.getByTestId('gallery.done');

  /** Holds the pointer on a photo until its long press fires. */
  async longPress(index: number) {
    // The box is measured against the viewport and nothing is scrolled, so the photo must already
    // be in view for the press to land on it.
    const box = await this.item(index).boundingBox();
    if (!box) throw new Error(`photo ${index} is not on screen`);
    // The centre of the photo: a box at x 20, y 100, 120 wide and 80 high is pressed at (80, 140).
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    // The pointer stays still and down for 900 ms; this has to exceed the app's long-press delay,
    // or the release counts as a plain click.
    await this.page.waitForTimeout(900);
    // Without the release the button would stay down for the mouse actions that follow.
    await this.page.mouse.up();
  }

  async waitUntilShown() {
    await this.root().waitFor({ state: 'visible', timeout: 30_000 });
  }
}
