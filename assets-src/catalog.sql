-- The catalog database as the client reads it. The back end replaces the whole
-- file on every catalog update; this copy ships with the app so it starts with
-- working settings before the first update arrives.

CREATE TABLE products (
  _id INTEGER PRIMARY KEY NOT NULL,
  fnumber TEXT DEFAULT '',
  fname TEXT DEFAULT '',
  fimages TEXT DEFAULT '',
  fstate INTEGER DEFAULT 0,
  fstatetext TEXT DEFAULT '',
  fpack TEXT DEFAULT '',
  fminorder REAL DEFAULT 1.0,
  fprice REAL DEFAULT 0.0,
  fprice2 REAL DEFAULT 0.0,
  fprice3 REAL DEFAULT 0.0,
  fpricespec REAL DEFAULT 0.0,
  fpricing TEXT DEFAULT '',
  fnew INTEGER DEFAULT 0,
  ftop INTEGER DEFAULT 0,
  fbarcode TEXT DEFAULT '',
  fsearchtext TEXT DEFAULT '',
  fbrand TEXT DEFAULT '',
  fcountry TEXT DEFAULT ''
);
CREATE INDEX products_fbarcode ON products (fbarcode);

CREATE TABLE category (
  _id INTEGER PRIMARY KEY NOT NULL,
  fname TEXT DEFAULT '',
  fparent INTEGER DEFAULT 0,
  flevel INTEGER DEFAULT 1,
  forder INTEGER DEFAULT 0,
  fpcount INTEGER DEFAULT 0
);
CREATE INDEX category_fparent ON category (fparent, forder);
-- Covers the category tree statement, which reads every category in display order.
CREATE INDEX category_display ON category (forder, flevel, fparent, fpcount, fname);

CREATE TABLE product_to_category (
  product_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL
);
CREATE INDEX product_to_category_category ON product_to_category (category_id, product_id);
CREATE INDEX product_to_category_product ON product_to_category (product_id, category_id);

CREATE TABLE variant_to_category (
  variant_id INTEGER NOT NULL,
  category_id INTEGER NOT NULL
);
CREATE INDEX variant_to_category_category ON variant_to_category (category_id, variant_id);

CREATE TABLE products_descr (
  product_id INTEGER NOT NULL,
  language_id INTEGER NOT NULL DEFAULT 0,
  fdescr TEXT DEFAULT '',
  fattrlist TEXT DEFAULT ''
);
CREATE UNIQUE INDEX products_descr_product ON products_descr (product_id, language_id);

CREATE TABLE attrsetup (
  _id INTEGER PRIMARY KEY NOT NULL,
  fname TEXT DEFAULT '',
  ffieldname TEXT DEFAULT ''
);

CREATE TABLE attrsort (
  _id INTEGER PRIMARY KEY NOT NULL,
  fidattrsetup INTEGER NOT NULL,
  ftitle TEXT DEFAULT '',
  fsortfield TEXT DEFAULT '',
  fsortorder INTEGER DEFAULT 0
);

CREATE TABLE mobileapp_modules (
  _id INTEGER PRIMARY KEY NOT NULL,
  ftype INTEGER DEFAULT 0,
  fnumber TEXT DEFAULT '',
  fname TEXT DEFAULT '',
  fparams TEXT DEFAULT '',
  factive INTEGER DEFAULT 1,
  forder INTEGER DEFAULT 0
);

CREATE TABLE currency (
  _id INTEGER PRIMARY KEY NOT NULL,
  fname TEXT DEFAULT '',
  fcode TEXT DEFAULT '',
  fsymbol_righ TEXT,
  fdecimal_place INTEGER DEFAULT 0,
  fstatus INTEGER DEFAULT 0,
  fvalue REAL DEFAULT 1.0
);

CREATE TABLE const (
  _id INTEGER PRIMARY KEY NOT NULL,
  fvalue TEXT
);

-- Settings of the supplier (ids and meaning: the application state's catalog table).
INSERT INTO const (_id, fvalue) VALUES
  (100, '/'),
  (101, 'demo-pass'),
  (102, '300'),
  (103, '300'),
  (106, '1'),
  (107, '0'),
  (108, 'mobilecatalog.zip'),
  (113, '900'),
  (201, ''),
  (210, 'fpricespec'),
  (212, '0'),
  (213, 'fnumber'),
  (214, 'fprice'),
  (215, 'fstate'),
  (217, ' '),
  (218, '1'),
  (219, 'Каталог товаров'),
  (220, '1'),
  (221, '1'),
  (222, '0'),
  (223, '1'),
  (224, '0'),
  (225, '0'),
  (226, '1'),
  (227, '0'),
  (228, '1'),
  (229, ''),
  (300, 'Каталог товаров'),
  (301, 'ООО «Снабжение»'),
  (302, 'г. Москва, ул. Складская, д. 1'),
  (303, '+7 (495) 000-00-00'),
  (304, 'info@example.com'),
  (305, 'https://example.com/');

INSERT INTO currency (_id, fname, fcode, fsymbol_righ, fdecimal_place, fstatus, fvalue) VALUES
  (1, 'Рубль', 'RUB', 'р.', 0, 1, 1.0);

INSERT INTO attrsetup (_id, fname, ffieldname) VALUES
  (1, 'Наименование', 'fname'),
  (2, 'Цена', 'fprice'),
  (3, 'Артикул', 'fnumber'),
  (4, 'Бренд', 'fbrand'),
  (5, 'Страна', 'fcountry');

INSERT INTO attrsort (_id, fidattrsetup, ftitle, fsortfield, fsortorder) VALUES
  (1, 1, 'По наименованию', 'fname', 1),
  (2, 2, 'По цене', 'fprice', 2),
  (3, 3, 'По артикулу', 'fnumber', 3);

INSERT INTO mobileapp_modules (_id, ftype, fnumber, fname, fparams, factive, forder) VALUES
  (1, 1, 'mainimageslider', 'Баннеры', 'main', 1, 1),
  (2, 2, 'maincategoryribbon', 'Категории', '', 1, 2),
  (3, 3, 'mainnewproductsribbon', 'Новинки', '', 1, 3),
  (4, 4, 'maintopproductsribbon', 'Популярные', '', 1, 4),
  (5, 5, 'mainspecproductsribbon', 'Акции', '', 1, 5);
