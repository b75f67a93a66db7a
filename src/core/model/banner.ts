/*
 * Builds a Banner from one JSON record, field by field under the same key names, and prints it as
 * a single line of text.
 */
import { readInt, readText, type Source } from './fields.ts';

const RECORD = 'Banner';

/** A home slider banner sent by the back end. */
export class Banner {
  _id?: number;
  date_added?: string;
  file_name?: string;
  file_title?: string;
  picture_href?: string;
  params?: string;

  static fromJson(json: Source): Banner {
    const banner = new Banner();
    banner._id = readInt(RECORD, json, '_id');
    banner.date_added = readText(RECORD, json, 'date_added');
    banner.file_name = readText(RECORD, json, 'file_name');
    banner.file_title = readText(RECORD, json, 'file_title');
    banner.picture_href = readText(RECORD, json, 'picture_href');
    banner.params = readText(RECORD, json, 'params');
    return banner;
  }

  /**
   * Values stand unquoted in declaration order, with undefined printed as null: a banner with only
   * _id 3 gives "{ 3, null, null, null, null, null }".
   */
  toString(): string {
    const parts = [this._id, this.date_added, this.file_name, this.file_title, this.picture_href, this.params];
    return `{ ${parts.map((part) => (part === undefined ? 'null' : String(part))).join(', ')} }`;
  }
}
