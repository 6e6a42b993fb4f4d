import { ChangeNotifier } from "../models/change-notifier";

/** Change notifier carrying the last error text of a nested app, reported to its parent page. */
export class VaelAppErrorsHandler extends ChangeNotifier {
  private text: string | undefined;

  get error(): string | undefined {
    return this.text;
  }

  set error(value: string | undefined) {
    this.text = value;
    this.notifyListeners();
  }
}
