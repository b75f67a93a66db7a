-- Takes a version 8 file back to version 7: what the step from 7 adds is removed.
ALTER TABLE customer_order_state_history DROP COLUMN fproducts;
UPDATE const SET fvalue = '7' WHERE _id = 0;
