import { ChangeNotifier } from '../model/changenotifier.ts';

class CatalogChanges extends ChangeNotifier {
  announce(): void {
    this.notifyListeners();
  }
}

/** Announced when a catalog load has finished (start-up, every catalog update): screens read their lists again. */
export const catalogChanges = new CatalogChanges();
