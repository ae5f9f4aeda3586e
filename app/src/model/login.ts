import { ChangeNotifier } from '../utils/change_notifier';

/** Whether the app considers a user logged in; decides the logged-in look of every page. */
export class LoginModel extends ChangeNotifier {
  private _isLogin = false;

  get isLogin(): boolean {
    return this._isLogin;
  }

  /** Notifies also when the value does not change. */
  setLogin(value: boolean): void {
    this._isLogin = value;
    this.notifyListeners();
  }
}
