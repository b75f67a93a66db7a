-- Takes a version 6 file back to version 5: what the step from 5 adds is removed.
ALTER TABLE customer DROP COLUMN fgroup_name;
UPDATE const SET fvalue = '5' WHERE _id = 0;
