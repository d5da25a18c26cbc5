/*
 * Frames the signed-in panel: a bar with the tenant, the user and sign-out, a row of tabs, and the
 * one open view beneath. A table pairs each tab's key and its two labels with a loader, and both
 * the tab row and the content area are drawn from the same role-filtered copy of it. Choosing a
 * tab changes a single key in state; the entry matching that key hands its loader to PanelTab,
 * along with the API, the sign-in and the right to manage. Signing out goes through the server
 * first and then through the session object, which PanelApp watches.
 */
import { useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import { ROLE_LABELS } from '@orv/contract/labels';
import * as routes from '@orv/contract/routes';
import { S } from '../services/i18n';
import { LanguageButton } from '../ui/LanguageButton';
import { tabScreen } from '../ui/lazyScreen';
import type { PanelApi } from './shared/panelApi';
import type { PanelSession, PanelSignIn } from './shared/panelSession';
import { PanelTab } from './shared/PanelTab';
import { labelOf } from './shared/widgets';

// Each tab's view is a chunk of its own, fetched when first opened or when the browser is idle.
const TABS = [
  {
    key: 'board',
    es: 'Tablero',
    zh: '看板',
    load: tabScreen(() => import('./board/BoardView').then((m) => m.BoardView)),
  },
  {
    key: 'employees',
    es: 'Empleados',
    zh: '员工',
    load: tabScreen(() => import('./employees/EmployeesView').then((m) => m.EmployeesView)),
  },
  {
    key: 'workplaces',
    es: 'Centros de trabajo',
    zh: '工作地点',
    load: tabScreen(() => import('./workplaces/WorkplacesView').then((m) => m.WorkplacesView)),
  },
  {
    key: 'schedules',
    es: 'Horarios',
    zh: '排班',
    load: tabScreen(() => import('./schedules/SchedulesView').then((m) => m.SchedulesView)),
  },
  {
    key: 'announcements',
    es: 'Avisos',
    zh: '公告',
    load: tabScreen(() =>
      import('./announcements/AnnouncementsView').then((m) => m.AnnouncementsView),
    ),
  },
  {
    key: 'fieldWork',
    es: 'Incidencias y visitas',
    zh: '异常与外勤',
    load: tabScreen(() => import('./fieldWork/FieldWorkView').then((m) => m.FieldWorkView)),
  },
  {
    key: 'payroll',
    es: 'Nómina',
    zh: '工资导出',
    load: tabScreen(() => import('./payroll/PayrollView').then((m) => m.PayrollView)),
  },
  {
    key: 'periods',
    es: 'Periodos',
    zh: '工资周期',
    load: tabScreen(() => import('./periods/PeriodsView').then((m) => m.PeriodsView)),
    managersOnly: true,
  },
  // The company's settings are its managers' alone.
  {
    key: 'company',
    es: 'Empresa',
    zh: '公司设置',
    load: tabScreen(() => import('./company/CompanyView').then((m) => m.CompanyView)),
    managersOnly: true,
  },
] as const;

interface Props {
  session: PanelSession;
  api: PanelApi;
  /**
   * PanelApp renders the shell only once there is a sign-in, so the role and names are read below
   * without a null check.
   */
  signIn: PanelSignIn;
}

export function PanelShell({ session, api, signIn }: Props) {
  // The first tab must be one that every role is shown, because the tab bar needs a value that
  // matches one of its tabs; 'board' carries no managersOnly mark.
  const [tab, setTab] = useState<(typeof TABS)[number]['key']>('board');
  // Owners and HR may manage; any other role gets false, which both shortens the tab row and is
  // passed down to the open view.
  const canManage = signIn.admin.role === 'owner' || signIn.admin.role === 'hr';
  // Under `as const` most entries have no managersOnly property at all, so its presence is tested
  // and not its value. Of the nine tabs, a role that cannot manage keeps seven: 'periods' and
  // 'company' drop out.
  const shownTabs = TABS.filter((t) => canManage || !('managersOnly' in t));

  // The logout request is awaited before the session is cleared, so the shell stays on screen
  // until the server answers or the call fails.
  async function signOut() {
    // The server ends the session; the tab forgets it whatever the answer.
    await api.call(routes.logout).catch(() => undefined);
    // The catch above turns a failed call into undefined; without it a rejection would skip this
    // line and leave the tab signed in.
    session.signedOut();
  }

  // Of the shown tabs only the one whose key equals the state yields an element. Switching
  // therefore unmounts the previous view, and whatever that view kept in its own state is gone
  // when the user comes back.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default' }}>
      <AppBar position="sticky">
        <Toolbar sx={{ gap: 1, flexWrap: 'wrap' }}>
          <Typography variant="h6" component="h1" sx={{ flexGrow: 1 }}>
            {S.t('Panel de administración', '管理后台')} · {signIn.admin.tenantName}
          </Typography>
          <Typography variant="body2">
            {signIn.admin.fullName} ({labelOf(ROLE_LABELS, signIn.admin.role)})
          </Typography>
          <LanguageButton onToggle={() => session.toggleLanguage()} />
          <Button color="inherit" startIcon={<LogoutRounded />} onClick={() => void signOut()}>
            {S.t('Cerrar sesión', '退出登录')}
          </Button>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_e, value: typeof tab) => setTab(value)}
          variant="scrollable"
          textColor="inherit"
          indicatorColor="secondary"
          // Inherited text dims the inactive tabs to 60 %, 4.3:1 on the bar; 70 % reads at 5.2:1.
          sx={{ '& .MuiTab-root:not(.Mui-selected)': { opacity: 0.7 } }}
        >
          {shownTabs.map((t) => (
            <Tab key={t.key} value={t.key} label={S.t(t.es, t.zh)} sx={{ textTransform: 'none' }} />
          ))}
        </Tabs>
      </AppBar>
      <Box component="main" sx={{ p: { xs: 1.5, md: 3 }, maxWidth: 1280, mx: 'auto' }}>
        {shownTabs.map(
          ({ key, load }) =>
            key === tab && (
              <PanelTab key={key} load={load} api={api} signIn={signIn} canManage={canManage} />
            ),
        )}
      </Box>
    </Box>
  );
}
