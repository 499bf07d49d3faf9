/**
 * The sign-in gate of the catalogue and upload pages: an action that needs the token finds it, or
 * opens the sign-in page with "请先登录". A page opens at most one sign-in page at a time, however
 * often the gate is met while one is open (a guest typing in a search field).
 */
import { Token } from '../../class/tool/token';
import { Tools } from '../../class/tool/tool';
import type { BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';

export class SignInGate {
  private opened: Promise<void> | null = null;

  /** Opens the sign-in page unless this gate's one is open; resolves when it closes. */
  openSignIn(context: BuildContext): Promise<void> {
    if (this.opened) return this.opened;
    const opened = RouteUtils.pushForNamed(context, '/user_signin_login').then(() => {
      this.opened = null;
    });
    this.opened = opened;
    return opened;
  }

  /**
   * The stored token (the empty text when the file holds none), or null when there is no token
   * file: the sign-in page is opened (once) and "请先登录" shown.
   */
  async token(context: BuildContext): Promise<string | null> {
    if (!(await Token.isTokenFileExists())) {
      if (!this.opened) {
        void this.openSignIn(context);
        Tools.showToast('请先登录');
      }
      return null;
    }
    return (await Token.readTokenFromFile()) ?? '';
  }
}
