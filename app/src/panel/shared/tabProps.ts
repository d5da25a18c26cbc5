import type { PanelApi } from './panelApi';
import type { PanelSignIn } from './panelSession';

/** What the shell gives each tab. */
export interface TabProps {
  api: PanelApi;
  signIn: PanelSignIn;
  /** Owners and HR change people, places and notices; supervisors look on. */
  canManage: boolean;
}
