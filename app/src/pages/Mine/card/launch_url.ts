import { platform } from '../../../platform';
import { ToastUtils } from '../../../utils/toast_utils';

/** The only address the customer-service box opens: the WeChat app's own link. */
export const WEIXIN_URL = 'weixin://';

/**
 * Opens an address outside the app when the device has something for it. Says so when it
 * cannot, rather than leaving a tap without any answer.
 */
export async function _launchURL(url: string, failure: string): Promise<boolean> {
  const launcher = platform.urlLauncher;
  if ((await launcher.canLaunch(url)) && (await launcher.launch(url))) return true;
  ToastUtils.showToast(failure);
  return false;
}
