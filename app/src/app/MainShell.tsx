/*
 * Builds the frame shown after sign-in: a main area, a floating support button and a fixed
 * navigation bar. The selected tab and the session's administrator flag together decide which tab
 * is displayed, and both the bodies and the bar read that one derived value. The body of each tab
 * stays mounted and is merely hidden, so a screen keeps its state while another is in front.
 * Screens other than punching go through LazyTab, which gets a loader made once at module level.
 */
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
import { roomForSupportFab, SupportFab } from '../ui/SupportFab';
import { SIZES } from '../ui/tokens';
import { tabScreen } from '../ui/lazyScreen';
import { useLanguage, useSessionValue } from '../ui/useSession';
import { PunchPage } from '../pages/punch/PunchPage';
import { openAiSupport, showAiSupportDialog } from '../pages/support/aiSupport';
import { LazyTab, type LoadScreen } from './LazyTab';

// Fetched once shown, or earlier when the browser is idle.
const loadRecords = tabScreen(() =>
  import('../pages/records/RecordsPage').then((m) => m.RecordsPage),
);
const loadRequests = tabScreen(() =>
  import('../pages/requests/RequestsPage').then((m) => m.RequestsPage),
);
/**
 * AccountPage also needs `openSupport`, while LazyTab hands a screen nothing but the session, so a
 * small wrapper adds it. The wrapper is created when the import resolves, not during a render: a
 * new component function on each render would make React remount the page and lose its state.
 */
const loadAccount = tabScreen(() =>
  import('../pages/account/AccountPage').then(
    ({ AccountPage }) =>
      function AccountTab({ session }: { session?: AppSession }) {
        return <AccountPage session={session} openSupport={openAiSupport} />;
      },
  ),
);
const loadAdmin = tabScreen(() => import('../pages/admin/AdminPage').then((m) => m.AdminPage));

export type TabKey = 'punch' | 'records' | 'requests' | 'account' | 'admin';

/** The support button floats above the navigation bar. */
const FAB_BOTTOM = SIZES.navHeight + SIZES.fabMargin;

/** The tab shown: the selected one, unless it is administration for a non-administrator. */
export function effectiveTab(selected: TabKey, isAdmin: boolean): TabKey {
  // For example, 'admin' with `isAdmin` false gives 'punch', while 'records' stays 'records' for
  // everyone.
  return selected === 'admin' && !isAdmin ? 'punch' : selected;
}

interface Destination {
  key: TabKey;
  label: string;
  icon: ReactNode;
}

/**
 * A tab loads on demand behind its title; only the punch screen, the first one shown, comes
 * with the shell.
 */
type Tab = Destination & ({ title: string; load: LoadScreen } | { screen: ReactNode });

/**
 * Hides with CSS instead of unmounting: the children keep their state and effects, so a hidden
 * screen may still be running.
 */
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
  const [selected, setSelected] = useState<TabKey>('punch');
  // Derived on each render, not written back to `selected`. If the administrator flag goes away
  // while that tab is open, the same render shows the punch screen and highlights its button; if
  // the flag returns, so does the tab.
  const shown = effectiveTab(selected, isAdmin);
  // Rebuilt on each render so that `S.t` picks the current language. The loaders must stay the
  // module constants above, because LazyTab identifies a chunk by its function. An entry has
  // either `load` or `screen`, and the body below branches on which one is present.
  const tabs: Tab[] = [
    {
      key: 'punch',
      label: S.t('Asistencia', '打卡'),
      icon: <AccessTimeRounded />,
      screen: <PunchPage session={session} />,
    },
    {
      key: 'records',
      label: S.t('Registros', '我的记录'),
      icon: <ListAltRounded />,
      title: S.t('Registros', '我的记录'),
      load: loadRecords,
    },
    {
      key: 'requests',
      label: S.t('Solicitudes', '请假·补卡'),
      icon: <EditCalendarRounded />,
      title: S.t('Solicitudes', '申请中心'),
      load: loadRequests,
    },
    {
      key: 'account',
      label: S.t('Cuenta', '我的'),
      icon: <PersonOutlineRounded />,
      title: S.t('Cuenta', '我的'),
      load: loadAccount,
    },
    {
      key: 'admin',
      label: S.t('Admin', '管理考勤'),
      icon: <AdminPanelSettingsRounded />,
      title: S.t('Administración', '考勤管理'),
      load: loadAdmin,
    },
  ];
  // Filters the bar's buttons only; the bodies are mapped from the full list.
  const destinations = tabs.filter((tab) => tab.key !== 'admin' || isAdmin);
  return (
    <Box sx={{ minHeight: '100vh', pb: `${roomForSupportFab(FAB_BOTTOM)}px` }}>
      <Box component="main">
        {tabs.map((tab) => (
          <TabBody key={tab.key} shown={tab.key === shown}>
            {'load' in tab ? (
              <LazyTab
                title={tab.title}
                load={tab.load}
                session={session}
                shown={tab.key === shown}
              />
            ) : (
              tab.screen
            )}
          </TabBody>
        ))}
      </Box>
      <SupportFab bottom={FAB_BOTTOM} onClick={() => void showAiSupportDialog()} />
      <Paper
        component="nav"
        aria-label={S.t('Secciones', '功能导航')}
        elevation={3}
        sx={{ position: 'fixed', left: 0, right: 0, bottom: 0, zIndex: 'appBar' }}
      >
        <BottomNavigation
          showLabels
          value={shown}
          onChange={(_event, key: TabKey) => setSelected(key)}
          sx={{ height: SIZES.navHeight }}
        >
          {destinations.map((tab) => (
            <BottomNavigationAction
              key={tab.key}
              value={tab.key}
              label={tab.label}
              icon={tab.icon}
            />
          ))}
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
