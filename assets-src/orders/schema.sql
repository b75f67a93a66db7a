-- Tables of the orders database at its current version (6). Columns added by
-- later versions sit at the end of their tables, declared exactly as the
-- upgrade steps add them, so an upgraded file ends up with the same schema.

CREATE TABLE const (
  _id INTEGER PRIMARY KEY NOT NULL,
  fvalue TEXT
);

CREATE TABLE dealer (
  _id INTEGER PRIMARY KEY NOT NULL,
  fsync_id INTEGER NOT NULL DEFAULT 0,
  fnumber TEXT NOT NULL DEFAULT '',
  fname TEXT NOT NULL DEFAULT ''
);

CREATE TABLE customer (
  _id INTEGER PRIMARY KEY NOT NULL,
  fsync_id INTEGER NOT NULL DEFAULT 0,
  fnumber TEXT NOT NULL DEFAULT '',
  fname TEXT NOT NULL DEFAULT '',
  femail TEXT NOT NULL DEFAULT '',
  fcity TEXT NOT NULL DEFAULT '',
  fphone TEXT NOT NULL DEFAULT '',
  fcompany TEXT NOT NULL DEFAULT '',
  finn TEXT NOT NULL DEFAULT '',
  fprice_type TEXT NOT NULL DEFAULT '',
  fstate_type TEXT NOT NULL DEFAULT 'fstate',
  fpricing TEXT NOT NULL DEFAULT '',
  fdiscount_value REAL NOT NULL DEFAULT 0,
  fright_locked INTEGER NOT NULL DEFAULT 0,
  fright_update INTEGER NOT NULL DEFAULT 0,
  fright_order INTEGER NOT NULL DEFAULT 0,
  fright_export INTEGER NOT NULL DEFAULT 0,
  fdealer_id INTEGER NOT NULL DEFAULT 0,
  fcategory_variant_id INTEGER NOT NULL DEFAULT 0,
  flast_message TEXT  NOT NULL DEFAULT '',
  fbonuses REAL NOT NULL DEFAULT  0,
  fgroup_name  text  default '' not null
);

CREATE INDEX customer_sync ON customer (fsync_id);
CREATE INDEX customer_dealer ON customer (fdealer_id, fname);

CREATE TABLE customer_address (
  _id INTEGER PRIMARY KEY NOT NULL,
  fsync_id INTEGER NOT NULL DEFAULT 0,
  fcustomer_id INTEGER NOT NULL DEFAULT 0,
  faddress_uid TEXT NOT NULL DEFAULT '',
  faddress TEXT NOT NULL DEFAULT '',
  fpricing text default '' not null
);

CREATE TABLE customer_order_state (
  _id INTEGER PRIMARY KEY NOT NULL,
  fname TEXT NOT NULL DEFAULT ''
);

CREATE TABLE customer_order (
  _id INTEGER PRIMARY KEY NOT NULL,
  fcustomer_id INTEGER NOT NULL DEFAULT 0,
  fnumber TEXT NOT NULL DEFAULT '',
  fdate TEXT NOT NULL DEFAULT '',
  fqty REAL NOT NULL DEFAULT 0,
  famount REAL NOT NULL DEFAULT 0,
  fstate_id INTEGER NOT NULL DEFAULT 0,
  fsync_id INTEGER NOT NULL DEFAULT 0,
  fsync_state INTEGER NOT NULL DEFAULT 0,
  fpayment_id INTEGER NOT NULL DEFAULT 0,
  fpayment_name TEXT NOT NULL DEFAULT '',
  fshipping_id INTEGER NOT NULL DEFAULT 0,
  fshipping_name TEXT NOT NULL DEFAULT '',
  fcustomer_addr TEXT NOT NULL DEFAULT '',
  fannotation TEXT,
  fstate_type TEXT NOT NULL DEFAULT 'fstate',
  fdebit_bonuses REAL NOT NULL DEFAULT  0
);

CREATE INDEX customer_order_sync ON customer_order (fsync_id);

CREATE TABLE customer_order_product (
  _id INTEGER PRIMARY KEY NOT NULL,
  forder_id INTEGER NOT NULL DEFAULT 0,
  fproduct_id INTEGER NOT NULL DEFAULT 0,
  fcategory_id INTEGER NOT NULL DEFAULT 0,
  fnumber TEXT NOT NULL DEFAULT '',
  fmodel TEXT NOT NULL DEFAULT '',
  fname TEXT NOT NULL DEFAULT '',
  fpack TEXT NOT NULL DEFAULT '',
  fminorder REAL NOT NULL DEFAULT 0,
  fprice REAL NOT NULL DEFAULT 0,
  fqty REAL NOT NULL DEFAULT 0,
  famount REAL NOT NULL DEFAULT 0,
  foptions TEXT NOT NULL DEFAULT '',
  foptions_id INTEGER NOT NULL DEFAULT 0,
  fannotation TEXT,
  ftag INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX customer_order_product_line ON customer_order_product (forder_id, fproduct_id, foptions_id);

CREATE TABLE customer_order_state_history (
  _id INTEGER PRIMARY KEY NOT NULL,
  forder_id INTEGER NOT NULL DEFAULT 0,
  forder_state_id INTEGER NOT NULL DEFAULT 0,
  forder_status_sign TEXT NOT NULL DEFAULT '',
  fcomment TEXT NOT NULL DEFAULT '',
  fdate_added TEXT NOT NULL DEFAULT ''
);

CREATE INDEX customer_order_state_history_order ON customer_order_state_history (forder_id);

CREATE TABLE content (
  _id INTEGER PRIMARY KEY NOT NULL,
  ftitle TEXT NOT NULL DEFAULT '',
  fcontent_type INTEGER NOT NULL DEFAULT 0,
  fshortdescr TEXT NOT NULL DEFAULT '',
  fdescr TEXT NOT NULL DEFAULT '',
  forder INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE shipping_method (
  _id INTEGER PRIMARY KEY NOT NULL,
  sm_name TEXT NOT NULL DEFAULT '',
  sm_need_addr INTEGER NOT NULL DEFAULT 0,
  sm_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE payment_method (
  _id INTEGER PRIMARY KEY NOT NULL,
  pm_name TEXT NOT NULL DEFAULT '',
  pm_need_shipping INTEGER NOT NULL DEFAULT 0,
  pm_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE customer_contract (
  _id INTEGER PRIMARY KEY NOT NULL,
  fsync_id INTEGER NOT NULL DEFAULT 0,
  fsync_state INTEGER NOT NULL DEFAULT 0,
  fcustomer_id INTEGER NOT NULL DEFAULT 0,
  fcontract_uid TEXT NOT NULL DEFAULT '',
  fcontract_number TEXT NOT NULL DEFAULT '',
  fcontract_date DATE,
  fdiscount_value REAL DEFAULT 0 NOT NULL,
  fcategory_variant_id INTEGER NOT NULL DEFAULT 0,
  fprice_type TEXT DEFAULT 'fprice' NOT NULL,
  fstate_type TEXT DEFAULT 'fstate' NOT NULL,
  fpricing TEXT DEFAULT '' NOT NULL
);

CREATE TABLE banners (
  _id INTEGER PRIMARY KEY NOT NULL,
  ffilename varchar(500) NOT NULL DEFAULT '',
  ffiletitle varchar(500) NOT NULL DEFAULT '',
  fpicture_href varchar(500) NOT NULL DEFAULT '',
  fdate_added DATETIME,
  fparams varchar(500) NOT NULL DEFAULT '',
  forder INTEGER NOT NULL DEFAULT 0
);
