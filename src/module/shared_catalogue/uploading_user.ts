import { Tools } from '../../class/tool/tool';
import { User } from '../../class/user';
import type { BuildContext } from '../../route/navigator';
import { RouteUtils } from '../../route/route_utils';
import { sayRefused, type CallOutcome } from './server_call';
import type { SignInGate } from './sign_in_gate';

/**
 * The signed-in user, or null when the upload cannot be sent: without a token or a user file the
 * sign-in page opens with "请先登录"; a user file that does not read is said so.
 */
export async function uploadingUser(
  context: BuildContext,
  gate: SignInGate,
): Promise<{ user: User; token: string } | null> {
  const token = await gate.token(context);
  if (token === null) return null;
  if (!(await User.isUserFileExists())) {
    void gate.openSignIn(context);
    Tools.showToast('请先登录');
    return null;
  }
  const user = await User.readUserFromFile();
  if (user === null) {
    Tools.showToast('用户信息读取失败，请重新登录');
    return null;
  }
  return { user, token };
}

/** The end of an upload: an accepted one closes the upload page with "上传成功"; a refusal is said. */
export function closeUploaded(context: BuildContext, outcome: CallOutcome): void {
  if (outcome.kind !== 'success') return sayRefused(outcome);
  RouteUtils.popOfData(context);
  Tools.showToast('上传成功');
}
