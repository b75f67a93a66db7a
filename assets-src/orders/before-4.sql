-- Takes a version 4 file back to version 3: what the step from 3 adds is removed.
ALTER TABLE customer DROP COLUMN flast_message;
ALTER TABLE customer DROP COLUMN fbonuses;
ALTER TABLE customer_order DROP COLUMN fdebit_bonuses;
UPDATE const SET fvalue = '3' WHERE _id = 0;
