-- Tables of the orders database at its current version (6). Columns added by
-- later versions sit at the end of their tables, declared exactly as the
-- upgrade steps add them, so an upgraded file ends up with the same schema.
-- Other columns take nulls: values come from the back end and screens as they are.

CREATE TABLE const (
  _id INTEGER PRIMARY KEY NOT NULL,
  fvalue TEXT
);

CREATE TABLE dealer (
  _id INTEGER PRIMARY KEY NOT NULL,
  fsync_id INTEGER DEFAULT 0,
  fnumber TEXT DEFAULT '',
  fname TEXT DEFAULT ''
);

CREATE TABLE customer (
  _id INTEGER PRIMARY KEY NOT NULL,
  fsync_id INTEGER DEFAULT 0,
  fnumber TEXT DEFAULT '',
  fname TEXT DEFAULT '',
  femail TEXT DEFAULT '',
  fcity TEXT DEFAULT '',
  fphone TEXT DEFAULT '',
  fcompany TEXT DEFAULT '',
  finn TEXT DEFAULT '',
  fprice_type TEXT DEFAULT '',
  fstate_type TEXT DEFAULT 'fstate',
  fpricing TEXT DEFAULT '',
  fdiscount_value REAL DEFAULT 0,
  fright_locked INTEGER DEFAULT 0,
  fright_update INTEGER DEFAULT 0,
  fright_order INTEGER DEFAULT 0,
  fright_export INTEGER DEFAULT 0,
  fdealer_id INTEGER DEFAULT 0,
  fcategory_variant_id INTEGER DEFAULT 0,
  flast_message TEXT  NOT NULL DEFAULT '',
  fbonuses REAL NOT NULL DEFAULT  0,
  fgroup_name  text  default '' not null
);

CREATE INDEX customer_sync ON customer (fsync_id);
CREATE INDEX customer_dealer ON customer (fdealer_id, fname);

CREATE TABLE customer_address (
  _id INTEGER PRIMARY KEY NOT NULL,
  fsync_id INTEGER DEFAULT 0,
  fcustomer_id INTEGER DEFAULT 0,
  faddress_uid TEXT DEFAULT '',
  faddress TEXT DEFAULT '',
  fpricing text default '' not null
);

CREATE TABLE customer_order_state (
  _id INTEGER PRIMARY KEY NOT NULL,
  fname TEXT DEFAULT ''
);

CREATE TABLE customer_order (
  _id INTEGER PRIMARY KEY NOT NULL,
  fcustomer_id INTEGER DEFAULT 0,
  fnumber TEXT DEFAULT '',
  fdate TEXT DEFAULT '',
  fqty REAL DEFAULT 0,
  famount REAL DEFAULT 0,
  fstate_id INTEGER DEFAULT 0,
  fsync_id INTEGER DEFAULT 0,
  fsync_state INTEGER DEFAULT 0,
  fpayment_id INTEGER DEFAULT 0,
  fpayment_name TEXT DEFAULT '',
  fshipping_id INTEGER DEFAULT 0,
  fshipping_name TEXT DEFAULT '',
  fcustomer_addr TEXT DEFAULT '',
  fannotation TEXT,
  fstate_type TEXT DEFAULT 'fstate',
  fdebit_bonuses REAL NOT NULL DEFAULT  0,
  fsend_pending INTEGER NOT NULL DEFAULT 0
);

CREATE INDEX customer_order_sync ON customer_order (fsync_id);

CREATE TABLE customer_order_product (
  _id INTEGER PRIMARY KEY NOT NULL,
  forder_id INTEGER DEFAULT 0,
  fproduct_id INTEGER DEFAULT 0,
  fcategory_id INTEGER DEFAULT 0,
  fnumber TEXT DEFAULT '',
  fmodel TEXT DEFAULT '',
  fname TEXT DEFAULT '',
  fpack TEXT DEFAULT '',
  fminorder REAL DEFAULT 0,
  fprice REAL DEFAULT 0,
  fqty REAL DEFAULT 0,
  famount REAL DEFAULT 0,
  foptions TEXT DEFAULT '',
  foptions_id INTEGER DEFAULT 0,
  fannotation TEXT,
  ftag INTEGER DEFAULT 0
);

CREATE INDEX customer_order_product_line ON customer_order_product (forder_id, fproduct_id, foptions_id);

CREATE TABLE customer_order_state_history (
  _id INTEGER PRIMARY KEY NOT NULL,
  forder_id INTEGER DEFAULT 0,
  forder_state_id INTEGER DEFAULT 0,
  forder_status_sign TEXT DEFAULT '',
  fcomment TEXT DEFAULT '',
  fdate_added TEXT DEFAULT '',
  fproducts TEXT
);

CREATE INDEX customer_order_state_history_order ON customer_order_state_history (forder_id);

CREATE TABLE content (
  _id INTEGER PRIMARY KEY NOT NULL,
  ftitle TEXT DEFAULT '',
  fcontent_type INTEGER DEFAULT 0,
  fshortdescr TEXT DEFAULT '',
  fdescr TEXT DEFAULT '',
  forder INTEGER DEFAULT 0
);

CREATE TABLE shipping_method (
  _id INTEGER PRIMARY KEY NOT NULL,
  sm_name TEXT DEFAULT '',
  sm_need_addr INTEGER DEFAULT 0,
  sm_order INTEGER DEFAULT 0
);

CREATE TABLE payment_method (
  _id INTEGER PRIMARY KEY NOT NULL,
  pm_name TEXT DEFAULT '',
  pm_need_shipping INTEGER DEFAULT 0,
  pm_order INTEGER DEFAULT 0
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
