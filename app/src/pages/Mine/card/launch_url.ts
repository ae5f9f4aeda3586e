import { platform } from '../../../platform';
import { ToastUtils } from '../../../utils/toast_utils';

/** The only address the customer-service box opens: the WeChat app's own link. */
export const WEIXIN_URL = 'weixin://';

/**
 * Whether an address from the service may be opened outside the app: only a full http(s)
 * address. Anything else (another app's scheme, `javascript:`, `file:`, a bare path) could do
 * what the user never asked for, so it is refused.
 */
export function isPaymentAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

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
