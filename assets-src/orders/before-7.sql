-- Takes a version 7 file back to version 6: what the step from 6 adds is removed.
ALTER TABLE customer_order DROP COLUMN fsend_pending;
UPDATE const SET fvalue = '6' WHERE _id = 0;
