import { ChangeNotifier } from '../../../core/model/changenotifier.ts';

/** Announced after the view mode or the sort order changed, so every open list reloads. */
class ListSettingsChanges extends ChangeNotifier {
  announce(): void {
    this.notifyListeners();
  }
}

export const listSettingsChanges = new ListSettingsChanges();
