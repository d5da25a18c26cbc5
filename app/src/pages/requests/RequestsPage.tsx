/*
 * Shows the requests tab: a segment bar, the form for the selected segment and the list of what
 * was already filed. Two models drive it, one for the lists and the selected segment, the other
 * for the typed fields and sending. They share one session and one API object, and the forms model
 * calls back into the lists model after a successful submission. Without a signed-in session a
 * prompt replaces all three parts.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { platform } from '../../platform';
import { createApiContext } from '../../services/api/apiContext';
import { requestsApi } from '../../services/api/requests';
import { S } from '../../services/i18n';
import { AppSession } from '../../services/session';
import { showDialog } from '../../ui/dialogStore';
import { LanguageSwitch } from '../../ui/LanguageSwitch';
import { RefreshButton } from '../../ui/RefreshButton';
import { useScreenModel } from '../../ui/screenModel';
import { TitleBar } from '../../ui/TitleBar';
import { useSession } from '../../ui/useSession';
import { DatePickerDialog } from './DatePickerDialog';
import { RequestForm } from './RequestForms';
import { RequestFormsModel, type DatePick } from './requestFormsModel';
import { RequestListsModel } from './requestListsModel';
import { RequestList } from './RequestRows';
import { SegmentBar } from './SegmentBar';

const pickDate = (pick: DatePick) =>
  showDialog<string>((close) => <DatePickerDialog pick={pick} close={close} />, {
    dismissible: true,
  });

/**
 * The lists model is made first because the forms model reloads through it.
 */
function createModels(session: AppSession) {
  const api = requestsApi(createApiContext({ session }));
  const lists = new RequestListsModel({ session, api });
  const forms = new RequestFormsModel({
    session,
    api,
    reloadLists: () => lists.loadLists(),
    pickDate,
    // Passed as a function so that each call reads the clock anew; the picker's fallback day needs
    // the current date.
    now: () => platform().clock.now(),
  });
  return { lists, forms };
}

/** The requests tab: file a leave, a missed punch or overtime, and follow each. */
export function RequestsPage({ session = AppSession.instance }: { session?: AppSession }) {
  useSession(session);
  // The initializer runs on mount, not on each render, so typed text survives re-renders and
  // segment changes. A different session prop passed later would not rebuild the models.
  const [models] = useState(() => createModels(session));
  const lists = useScreenModel(() => models.lists);
  const forms = useScreenModel(() => models.forms);
  const { segment, loading } = lists.state;
  // The submitting flag is split off so that fields holds just what the user can edit.
  const { submitting, ...fields } = forms.state;
  const signedIn = session.isSignedIn;
  // Picks the list by segment name: makeup yields lists.state.makeups.
  const requests = {
    leave: lists.state.leaves,
    makeup: lists.state.makeups,
    overtime: lists.state.overtimeRequests,
  }[segment];
  return (
    <Box>
      <TitleBar
        title={S.t('Solicitudes', '申请中心')}
        actions={
          <>
            <LanguageSwitch />
            {signedIn && <RefreshButton busy={loading} onPress={() => void lists.loadLists()} />}
          </>
        }
      />
      {signedIn ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
          <SegmentBar selected={segment} onSelect={(next) => lists.select(next)} />
          <RequestForm segment={segment} model={forms} fields={fields} submitting={submitting} />
          <RequestList segment={segment} requests={requests} />
        </Box>
      ) : (
        <Typography color="text.secondary" sx={{ textAlign: 'center', p: 4 }}>
          {S.t('Inicie sesión para enviar solicitudes', '请先登录后提交请假或漏卡补卡申请')}
        </Typography>
      )}
    </Box>
  );
}
