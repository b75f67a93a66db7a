-- Takes a version 5 file back to version 4: what the step from 4 adds is removed.
ALTER TABLE customer_address DROP COLUMN fpricing;
DROP TABLE customer_contract;
DROP TABLE banners;
UPDATE const SET fvalue = '4' WHERE _id = 0;
