/*
 * Draws the account screen of a signed-in employee from the session and passes taps on to the
 * account model, which does the actual work. The session is read afresh on each render and nothing
 * here subscribes to it, so a change shows only once a parent renders again. The actions are first
 * built as plain data and then drawn by one list, which is how the privacy row comes and goes with
 * the consent. The only state kept here is the address of a photo that failed to load.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import BeachAccessRounded from '@mui/icons-material/BeachAccessRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import VerifiedUserRounded from '@mui/icons-material/VerifiedUserRounded';
import { config } from '../../config';
import { S } from '../../services/i18n';
import type { AppSession } from '../../services/session';
import { argb } from '../../ui/color';
import { COLORS } from '../../ui/tokens';
import type { AccountModel } from './accountModel';
import { initials } from './initials';

/**
 * These are worked out once when the module loads. Colours are held as numbers such as 0xff5e35b1
 * and have to go through argb before they can be used as CSS.
 */
const BLUE = argb(COLORS.brand);
const GREEN = argb(COLORS.successText);
const RED = argb(COLORS.errorText);
const AMBER = argb(COLORS.warning);

/**
 * The photo when there is an address (an unloadable one leaves the circle empty), else initials.
 * The button over it is named by the person: it holds no text of its own, so the initials are
 * not taken for its name.
 */
function AvatarCircle({ url, name, onTap }: { url?: string; name?: string; onTap: () => void }) {
  // Keeps the failed address rather than a flag. When a new photo brings a new address, the two no
  // longer match and the new one is tried without any reset.
  const [failedUrl, setFailedUrl] = useState<string | undefined>();
  // An empty name is treated like a missing one, so neither label ends in a bare "de".
  const photo = name
    ? S.t(`Foto de perfil de ${name}`, `${name}的头像`)
    : S.t('Foto de perfil', '头像');
  const change = name
    ? S.t(`Cambiar la foto de perfil de ${name}`, `更换${name}的头像`)
    : S.t('Cambiar la foto de perfil', '更换头像');
  // The button is a sibling laid over the circle, not its parent, so the photo keeps its own name
  // as an image. The camera badge also reaches 2 px past the edge, and the circle's hidden
  // overflow would cut it off if it were inside. The outer box is positioned because the button
  // takes its bounds from it.
  return (
    <Box sx={{ position: 'relative', flexShrink: 0 }}>
      <Box
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: 'rgba(255, 255, 255, 0.22)',
          display: 'grid',
          placeItems: 'center',
          color: '#fff',
          fontWeight: 700,
          fontSize: 22,
        }}
      >
        {url === undefined ? (
          <span aria-hidden="true">{initials(name)}</span>
        ) : failedUrl === url ? null : (
          <Box
            component="img"
            src={url}
            alt={photo}
            onError={() => setFailedUrl(url)}
            sx={{ width: 60, height: 60, objectFit: 'cover' }}
          />
        )}
      </Box>
      <ButtonBase
        onClick={onTap}
        aria-label={change}
        sx={{ position: 'absolute', inset: 0, borderRadius: '50%' }}
      >
        <Box
          sx={{
            position: 'absolute',
            right: -2,
            bottom: -2,
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: '#fff',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <PhotoCameraRounded sx={{ fontSize: 14, color: BLUE }} />
        </Box>
      </ButtonBase>
    </Box>
  );
}

/**
 * A missing name, tenant or location shows as "-", but the radius has no such fallback here: the
 * session gives an effective one even without a location, as in "- · - (150m)". The upload's
 * promise is dropped on purpose, since the tap handler has nothing to wait for.
 */
function Header({ session, model }: { session: AppSession; model: AccountModel }) {
  return (
    <Card
      sx={{
        p: 2.5,
        display: 'flex',
        gap: 2,
        alignItems: 'center',
        border: 'none',
        background: `linear-gradient(135deg, ${argb(COLORS.brandDark)}, ${BLUE})`,
        color: '#fff',
      }}
    >
      <AvatarCircle
        url={session.avatarUrl}
        name={session.fullName}
        onTap={() => void model.pickAndUploadAvatar()}
      />
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          {session.fullName ?? '-'}
        </Typography>
        <Typography sx={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.8)' }}>
          {`${session.tenantName ?? '-'} · ${session.location?.name ?? '-'} (${session.effectiveRadiusM}m)`}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Two of these stand side by side. The equal flex gives them the same width, and minWidth 0 lets a
 * card become narrower than its longest word instead of pushing the other one out.
 */
function FigureCard({
  icon,
  title,
  figure,
  color,
  detail,
}: {
  /**
   * Arrives with its colour already set, as the card does not tint it.
   */
  icon: ReactNode;
  title: string;
  figure: string;
  /**
   * Applies to the large figure only; title and detail keep their own colours.
   */
  color: string;
  detail: string;
}) {
  return (
    <Card sx={{ p: 2, flex: 1, minWidth: 0 }}>
      <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center', fontSize: 13, fontWeight: 600 }}>
        {icon}
        {title}
      </Box>
      <Typography sx={{ fontSize: 24, fontWeight: 700, color, mt: 1 }}>{figure}</Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{detail}</Typography>
    </Card>
  );
}

/**
 * One row as data. The list draws it without knowing which action it stands for, so a new action
 * needs only another entry in AccountView.
 */
interface ActionRow {
  /**
   * Must be unique within the list. It is a fixed word and not the title, so the row stays the
   * same one to React when the language changes.
   */
  key: string;
  icon: ReactNode;
  /**
   * Fills the circle behind the icon; the icon itself is drawn in white.
   */
  color: string;
  title: string;
  /**
   * When left out, the row has its title alone, as the privacy row does.
   */
  subtitle?: string;
  /**
   * Turns the title red and drops the arrow at the end, which marks the rows that lead on to
   * something.
   */
  danger?: boolean;
  /**
   * Its result is ignored, so a handler that starts asynchronous work discards the promise itself
   * with void.
   */
  onTap: () => void;
}

/**
 * The line is drawn under each row but the last. With four rows the indexes 0 to 2 get one; once
 * the privacy row is gone and three are left, 0 and 1 do. An empty list draws an empty card.
 */
function ActionList({ rows }: { rows: ActionRow[] }) {
  return (
    <Card>
      <List disablePadding>
        {rows.map((row, index) => (
          // Each row an item of the list, the line between them the item's own border.
          <ListItem key={row.key} disablePadding divider={index < rows.length - 1}>
            <ListItemButton onClick={row.onTap}>
              <ListItemIcon sx={{ minWidth: 52 }}>
                <Box
                  sx={{
                    width: 36,
                    height: 36,
                    borderRadius: '50%',
                    display: 'grid',
                    placeItems: 'center',
                    bgcolor: row.color,
                    color: '#fff',
                  }}
                >
                  {row.icon}
                </Box>
              </ListItemIcon>
              <ListItemText
                primary={row.title}
                secondary={row.subtitle}
                slotProps={{ primary: { sx: { color: row.danger ? RED : undefined } } }}
              />
              {!row.danger && <ChevronRightRounded color="action" />}
            </ListItemButton>
          </ListItem>
        ))}
      </List>
    </Card>
  );
}

/**
 * Leaves the contact out for an empty address as well as a missing one. The double spaces around
 * the dot survive on screen only because the footer is styled with pre-wrap.
 */
function footerText(hrEmail: string | undefined): string {
  if (!hrEmail) return config.versionLabel;
  return `${config.versionLabel}  ·  ${S.t('Contacto RR.HH.', '企业人事邮箱')}: ${hrEmail}`;
}

/** The signed-in branch: who, where, vacation, security and the account actions. */
export function AccountView({ session, model }: { session: AppSession; model: AccountModel }) {
  // The order here is the order on screen, with signing out last. Until the notice is accepted
  // there are four rows; after that the spread adds an empty list and three remain.
  const rows: ActionRow[] = [
    {
      key: 'pin',
      icon: <PasswordRounded fontSize="small" />,
      color: BLUE,
      title: S.t('Establecer / Cambiar contraseña', '设置 / 修改个人密码'),
      subtitle: S.t('6–32 letras, números o símbolos', '支持 6–32 位字母、数字或符号'),
      onTap: () => void model.showSetPinDialog(),
    },
    ...(session.consentAccepted
      ? []
      : [
          {
            key: 'consent',
            icon: <ShieldRounded fontSize="small" />,
            color: AMBER,
            title: S.t('Firmar Aviso de Privacidad', '签署考勤定位隐私声明'),
            // This row disappears on the next render after consentAccepted turns true; nothing
            // here removes it.
            onTap: () => void model.signPrivacyNotice(),
          },
        ]),
    {
      key: 'support',
      icon: <SmartToyRounded fontSize="small" />,
      color: argb(0xff5e35b1),
      title: S.t('Soporte IA · Asistente', 'AI 智能客服 · 帮助中心'),
      subtitle: S.t('Preguntas de uso, LFT y contraseña', '打卡、请假、换手机、LFT 劳动法随时问'),
      onTap: () => void model.showAiSupportDialog(),
    },
    {
      key: 'signOut',
      icon: <LogoutRounded fontSize="small" />,
      color: RED,
      title: S.t('Cerrar sesión', '退出登录'),
      danger: true,
      // Called without void, unlike the other handlers, which start asynchronous work and drop its
      // promise.
      onTap: () => model.signOut(),
    },
  ];
  // The vacation figures are shown as the session gives them and are not worked out here: 14
  // entitled, 3 used and 11 remaining read "11 días" over "Total 14 · Usados 3". The security card
  // uses only whether a bound device id and a personal PIN exist and shows neither value.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Header session={session} model={model} />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <FigureCard
          icon={<BeachAccessRounded fontSize="small" sx={{ color: BLUE }} />}
          title={S.t('Vacaciones', '法定年假')}
          figure={`${session.remainingDays} ${S.t('días', '天')}`}
          color={BLUE}
          detail={`${S.t('Total', '应享')} ${session.entitledDays} · ${S.t('Usados', '已休')} ${session.usedDaysThisYear}`}
        />
        <FigureCard
          icon={<VerifiedUserRounded fontSize="small" sx={{ color: GREEN }} />}
          title={S.t('Seguridad', '设备安全')}
          figure={session.boundDeviceId ? S.t('Vinculado', '已锁本机') : S.t('Libre', '未绑定')}
          color={GREEN}
          detail={
            session.hasPersonalPin
              ? S.t('Contraseña activa', '个人密码已设')
              : S.t('Sin contraseña', '未设个人密码')
          }
        />
      </Box>
      <ActionList rows={rows} />
      <Typography
        sx={{
          textAlign: 'center',
          fontSize: 12,
          fontWeight: 700,
          color: 'text.secondary',
          whiteSpace: 'pre-wrap',
        }}
      >
        {footerText(session.hrEmail)}
      </Typography>
    </Box>
  );
}
