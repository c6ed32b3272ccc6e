// Schema migrations, applied in order; PRAGMA user_version records how many have run.
// Append new steps at the end, never edit a step that has shipped.
export const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    fullname TEXT NOT NULL,
    usermail TEXT NOT NULL,
    company TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    type TEXT NOT NULL DEFAULT 'member',
    password_hash TEXT NOT NULL,
    profile_file TEXT,
    fcm_token TEXT,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );

  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE INDEX tokens_user ON tokens(user_id);

  CREATE TABLE workshops (
    id INTEGER PRIMARY KEY,
    owner_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    code TEXT NOT NULL UNIQUE COLLATE NOCASE,
    city TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    capacity INTEGER NOT NULL DEFAULT 1,
    plan TEXT NOT NULL DEFAULT 'starter',
    profile_file TEXT,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );

  -- status: 'member', 'invited' (role = the role offered) or 'requested' (asked to join, role null)
  CREATE TABLE memberships (
    workshop_id INTEGER NOT NULL REFERENCES workshops(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL,
    role TEXT,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    PRIMARY KEY (workshop_id, user_id)
  );
  CREATE INDEX memberships_user ON memberships(user_id, status);

  CREATE TABLE projects (
    id INTEGER PRIMARY KEY,
    workshop_id INTEGER REFERENCES workshops(id),
    owner_id INTEGER NOT NULL REFERENCES users(id),
    name TEXT NOT NULL,
    date TEXT NOT NULL,
    giias INTEGER NOT NULL DEFAULT 0,
    lumvar INTEGER NOT NULL DEFAULT 0,
    delivery INTEGER NOT NULL DEFAULT 0,
    working_status INTEGER NOT NULL DEFAULT 0,
    car_make TEXT, car_model TEXT, car_type TEXT, car_year TEXT, car_plate TEXT,
    customer_fullname TEXT, customer_usermail TEXT, customer_phone TEXT, customer_address TEXT,
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    updated_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE INDEX projects_squad_date ON projects(workshop_id, date);
  CREATE INDEX projects_owner_date ON projects(owner_id, date);

  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    type TEXT,
    model TEXT,
    thread TEXT,
    description TEXT,
    price REAL NOT NULL DEFAULT 0,
    version INTEGER NOT NULL DEFAULT 2,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE INDEX products_project ON products(project_id);

  CREATE TABLE brands (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE COLLATE NOCASE,
    sort_order INTEGER NOT NULL DEFAULT 1,
    image TEXT
  );
  CREATE TABLE articles (
    id INTEGER PRIMARY KEY,
    brand_id INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
    name TEXT NOT NULL COLLATE NOCASE,
    UNIQUE (brand_id, name)
  );
  CREATE TABLE colors (
    id INTEGER PRIMARY KEY,
    article_id INTEGER NOT NULL REFERENCES articles(id) ON DELETE CASCADE,
    name TEXT NOT NULL COLLATE NOCASE,
    UNIQUE (article_id, name)
  );
  CREATE TABLE variants (
    id INTEGER PRIMARY KEY,
    color_id INTEGER NOT NULL UNIQUE REFERENCES colors(id) ON DELETE CASCADE,
    unit TEXT NOT NULL,
    price REAL NOT NULL
  );

  CREATE TABLE materials (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    brand TEXT NOT NULL,
    article TEXT,
    color TEXT,
    description TEXT,
    quantity REAL NOT NULL,
    price REAL NOT NULL,
    unit_type TEXT NOT NULL DEFAULT 'item',
    variant_id INTEGER REFERENCES variants(id) ON DELETE SET NULL,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE INDEX materials_product ON materials(product_id);

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    total REAL NOT NULL,
    method TEXT NOT NULL,
    description TEXT,
    payment_date TEXT NOT NULL,
    created_by INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE INDEX payments_project ON payments(project_id);

  CREATE TABLE gallery (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    file TEXT NOT NULL,
    created_by INTEGER REFERENCES users(id),
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE INDEX gallery_project ON gallery(project_id);

  -- A material order placed by checkout; the page token is kept only as a hash.
  CREATE TABLE material_orders (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    token_hash TEXT NOT NULL UNIQUE,
    total REAL NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL DEFAULT (datetime('now')),
    updated_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  CREATE TABLE material_order_items (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES material_orders(id) ON DELETE CASCADE,
    product_name TEXT NOT NULL,
    brand TEXT NOT NULL,
    article TEXT,
    color TEXT,
    unit_type TEXT NOT NULL,
    quantity REAL NOT NULL,
    price REAL NOT NULL,
    total REAL NOT NULL
  );

  CREATE TABLE invoices (
    id INTEGER PRIMARY KEY,
    project_id INTEGER NOT NULL REFERENCES projects(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id),
    recipient TEXT NOT NULL,
    delivered TEXT NOT NULL,
    file TEXT,
    created_at TEXT NOT NULL DEFAULT (datetime('now'))
  );
  `,
];
