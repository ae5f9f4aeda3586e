import { ChangeNotifier } from '../utils/change_notifier';

/** The coin balance last handed over by login, the personal page or a card redeem. */
export class UserdataModel extends ChangeNotifier {
  private _userCoin = 0;

  get userCoin(): number {
    return this._userCoin;
  }

  setUserCoin(value: number): void {
    this._userCoin = value;
    this.notifyListeners();
  }
}
