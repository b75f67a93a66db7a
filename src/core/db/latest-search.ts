import { errorMessage } from '../error-message.ts';
import { platform } from '../platform.ts';
import { Store } from '../store.ts';
import { type ProductList, searchProductList } from './product-list.ts';

/** A search text shorter than this is not searched: the screen asks for more letters. */
export const SEARCH_MIN_LENGTH = 3;

/**
 * What a search screen shows: the message for a short text, nothing while
 * the first search of a text runs, the results, or that the search failed.
 */
export type SearchShown =
  | { state: 'short' }
  | { state: 'searching' }
  | { state: 'found'; list: ProductList }
  | { state: 'failed'; error: unknown };

const SHORT: SearchShown = { state: 'short' };
const SEARCHING: SearchShown = { state: 'searching' };

/**
 * The results of the text being typed. A search starts the moment it is
 * asked for (in the key's own task), and its answer is shown only if no later
 * one was asked meanwhile, so results never arrive out of order. Results stay
 * until the next ones are there, with the rows of their first `firstRows`
 * entries read, so a screen draws them whole at once. The value is replaced
 * only when what is shown changes: typing on does not redraw anything.
 */
export class LatestSearch extends Store<SearchShown> {
  private text = '';
  private fromStart: boolean;
  private asked = 0;

  constructor(
    fromStart: boolean,
    private readonly firstRows: number,
  ) {
    super(SHORT);
    this.fromStart = fromStart;
  }

  /** Searches `text` in the mode given last (a text shorter than three characters shows the message). */
  search(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.again();
  }

  /** Searches the same text in another mode. */
  setFromStart(fromStart: boolean): void {
    if (fromStart === this.fromStart) return;
    this.fromStart = fromStart;
    this.again();
  }

  /** Searches the same text again (the catalog changed). */
  again(): void {
    const asked = ++this.asked;
    if (this.text.length < SEARCH_MIN_LENGTH) {
      this.set(SHORT);
      return;
    }
    if (this.get().state !== 'found') this.set(SEARCHING);
    this.find(this.text, this.fromStart).then(
      (list) => {
        if (asked === this.asked) this.set({ state: 'found', list });
      },
      (error: unknown) => {
        platform().log.line(`Search failed: ${errorMessage(error)}`);
        if (asked === this.asked) this.set({ state: 'failed', error });
      },
    );
  }

  private async find(text: string, fromStart: boolean): Promise<ProductList> {
    const list = await searchProductList(text, fromStart, -1);
    await list.read(0, this.firstRows);
    return list;
  }
}
