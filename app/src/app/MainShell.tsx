import { useState, type ReactNode } from 'react';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import { S } from '../services/i18n';
import { AppSession } from '../services/session';
import { useLanguage, useSessionValue } from '../ui/useSession';
import { _showAiSupportDialog } from '../pages/login/aiSupport';
import { LoginPage, roomForSupportFab, SupportFab } from '../pages/login/LoginPage';
import { PunchPage } from '../pages/punch/PunchPage';
import { LazyTab, type LoadScreen } from './LazyTab';

// Loaded on demand so the first load carries only sign-in and punch.
const loadRecords: LoadScreen = () =>
  import('../pages/records/RecordsPage').then((m) => m.RecordsPage);
const loadRequests: LoadScreen = () =>
  import('../pages/requests/RequestsPage').then((m) => m.RequestsPage);
const loadAdmin: LoadScreen = () => import('../pages/admin/AdminPage').then((m) => m.AdminPage);

const ADMIN_TAB = 4;
const NAV_HEIGHT = 72;
/** The support button floats above the navigation bar. */
const FAB_BOTTOM = NAV_HEIGHT + 16;

/** The tab shown: the selected one, unless it is administration for a non-administrator. */
export function effectiveTabIndex(tabIndex: number, isAdmin: boolean): number {
  return isAdmin || tabIndex < ADMIN_TAB ? tabIndex : 0;
}

function TabBody({ shown, children }: { shown: boolean; children: ReactNode }) {
  return (
    <Box sx={{ display: shown ? 'block' : 'none' }} aria-hidden={!shown}>
      {children}
    </Box>
  );
}

/** The signed-in home: five screens kept alive behind the bottom navigation. */
export function MainShell({ session = AppSession.instance }: { session?: AppSession }) {
  // The tab labels and the admin tab; each screen listens to the session on its own.
  useLanguage(session);
  const isAdmin = useSessionValue((s) => s.isAdmin, session);
  const [tabIndex, setTabIndex] = useState(0);
  const shown = effectiveTabIndex(tabIndex, isAdmin);
  const tabs = [
    { label: S.t('Asistencia', '打卡'), icon: <AccessTimeRounded />, screen: <PunchPage /> },
    {
      label: S.t('Registros', '我的记录'),
      icon: <ListAltRounded />,
      screen: <LazyTab title={S.t('Registros', '我的记录')} load={loadRecords} />,
    },
    {
      label: S.t('Solicitudes', '请假·补卡'),
      icon: <EditCalendarRounded />,
      screen: <LazyTab title={S.t('Solicitudes', '申请中心')} load={loadRequests} />,
    },
    {
      label: S.t('Cuenta', '我的'),
      icon: <PersonOutlineRounded />,
      screen: <LoginPage session={session} />,
    },
    {
      label: S.t('Admin', '管理考勤'),
      icon: <AdminPanelSettingsRounded />,
      screen: <LazyTab title={S.t('Administración', '考勤管理')} load={loadAdmin} />,
    },
  ];
  const destinations = isAdmin ? tabs : tabs.slice(0, ADMIN_TAB);
  return (
    <Box sx={{ minHeight: '100vh', pb: `${roomForSupportFab(FAB_BOTTOM)}px` }}>
      {tabs.map((tab, index) => (
        <TabBody key={index} shown={index === shown}>
          {tab.screen}
        </TabBody>
      ))}
      <SupportFab bottom={FAB_BOTTOM} onClick={() => void _showAiSupportDialog()} />
      <Paper
        elevation={3}
        sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 'appBar' }}
      >
        <BottomNavigation
          showLabels
          value={shown}
          onChange={(_event, index: number) => setTabIndex(index)}
          sx={{ height: NAV_HEIGHT }}
        >
          {destinations.map((tab, index) => (
            <BottomNavigationAction key={index} label={tab.label} icon={tab.icon} />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
