/*
 * Renders the history below a request form. The segment selects an entry from a lookup table, and
 * that entry supplies the icon, colours, headings and a formatter that turns one raw JSON request
 * into a title and an optional subtitle. The component lays those texts out as cards and gets the
 * status pill from the request's own status, whatever the segment. It keeps no state and does no
 * sorting, so order and content come from the caller.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import EditCalendarRounded from '@mui/icons-material/EditCalendarRounded';
import MoreTimeRounded from '@mui/icons-material/MoreTimeRounded';
import { S, type Bilingual } from '../../services/i18n';
import type { JsonObject } from '../../services/json';
import { argb } from '../../ui/color';
import { StatusPill } from '../../ui/StatusPill';
import type { Segment } from './requestListsModel';
import { statusPill, leaveRow, makeupRow, overtimeRow, type RowTexts } from './requestTexts';

/**
 * Both texts stay bilingual pairs until S.pick runs during render; strings picked when the module
 * loads would not follow a language switch. The colours are plain numbers and must go through argb
 * before they reach a style.
 */
interface ListLook {
  Icon: typeof BeachAccessRounded;
  color: number;
  fill: number;
  row: (request: JsonObject) => RowTexts;
  heading: Bilingual;
  empty: Bilingual;
}

/**
 * Keyed by Segment, so adding a segment does not compile until it has an entry here.
 */
const LOOKS: Record<Segment, ListLook> = {
  leave: {
    Icon: BeachAccessRounded,
    color: 0xff0284c7,
    fill: 0xffe0f2fe,
    row: leaveRow,
    heading: { es: 'Mis solicitudes de permiso', zh: '我的请假记录' },
    empty: { es: 'Sin solicitudes aún', zh: '暂无请假记录' },
  },
  makeup: {
    Icon: EditCalendarRounded,
    color: 0xffea580c,
    fill: 0xffffedd5,
    row: makeupRow,
    heading: { es: 'Mis aclaraciones enviadas', zh: '我的补卡申请记录' },
    empty: { es: 'Sin aclaraciones aún', zh: '暂无补卡记录' },
  },
  overtime: {
    Icon: MoreTimeRounded,
    color: 0xff0f4c81,
    fill: 0xffe0ecfa,
    row: overtimeRow,
    heading: { es: 'Mis solicitudes de tiempo extra', zh: '我的加班申请记录' },
    empty: { es: 'Sin solicitudes aún', zh: '暂无加班申请记录' },
  },
};

/** One segment's heading and its requests, in the order given. */
export function RequestList({
  segment,
  requests,
}: {
  segment: Segment;
  requests: readonly JsonObject[];
}) {
  // Icon keeps its capital because JSX treats a lowercase tag as an HTML element.
  const { Icon, color, fill, row, heading, empty } = LOOKS[segment];
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, mt: 1 }}>
        {S.pick(heading)}
      </Typography>
      {requests.length === 0 && (
        <Card sx={{ p: 2 }}>
          <Typography sx={{ color: argb(0xff64748b) }}>{S.pick(empty)}</Typography>
        </Card>
      )}
      {requests.map((request, index) => {
        const { title, subtitle } = row(request);
        // The key is the position, so after a reload React matches cards by place, not by request.
        return (
          <Card
            key={index}
            component="article"
            sx={{ p: 1.5, display: 'flex', gap: 1.5, alignItems: 'center' }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                flexShrink: 0,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: argb(fill),
              }}
            >
              <Icon sx={{ color: argb(color), fontSize: 22 }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
              {subtitle !== undefined && (
                <Typography sx={{ fontSize: 13, color: argb(0xff64748b) }}>{subtitle}</Typography>
              )}
            </Box>
            <StatusPill {...statusPill(request.status)} />
          </Card>
        );
      })}
    </>
  );
}
