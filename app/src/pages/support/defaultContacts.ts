// The human support contacts the assistant offers when its answer names none: the company's
// own, else the built-in ones chosen by the workplace; each a WhatsApp chat with a message
// that says who asks and what.

import { config } from '../../config';
import type { CompanyContact } from '../../services/companyContacts';
import { S } from '../../services/i18n';

export interface SupportContact {
  label: string;
  url: string;
}

/** Who asks, as the session and the sign-in form know it; each may be absent. */
export interface SupportAsker {
  fullName?: string;
  workplaceName?: string;
  /** The phone typed in the sign-in form. */
  phoneHint?: string;
}

const WAREHOUSE = /tarvia|almac|bodega|仓库/;
const OFFICE = /miravel|oficina|办公室/;

/**
 * URI component encoding with the RFC 2396 unreserved set (letters, digits and -_.!~*'()
 * stay), every other UTF-8 byte as %XX in capitals: a blank is %20, a line break %0A.
 */
export function encodeMessage(text: string): string {
  // A lone surrogate (a pasted half of an emoji) has no UTF-8 form; it becomes U+FFFD.
  return encodeURIComponent(
    text.replace(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
      '\uFFFD',
    ),
  );
}

/** A click-to-chat link to the number (digits only, country code first) with the message. */
export function whatsAppLink(phone: string, message: string): string {
  return `${config.supportChatOrigin}/${phone.replace(/\D/g, '')}?text=${encodeMessage(message)}`;
}

/** The message a contact's chat opens with, in the current language. */
export function prefilledMessage(question: string, asker: SupportAsker): string {
  const name = asker.fullName?.trim() ?? '';
  const workplace = asker.workplaceName?.trim() ?? '';
  const phone = asker.phoneHint?.trim() ?? '';
  const identity = [name, workplace, name === '' && phone !== '' ? `Tel ${phone}` : '']
    .filter((part) => part !== '')
    .join(' · ');
  const nameRequest = name === '' ? S.t('\nMi nombre: ', '\n我的姓名：') : '';
  if (S.lang === 'zh') {
    return (
      '您好，我是 vemo 员工' +
      (identity === '' ? '' : `（${identity}）`) +
      '，需要协助：' +
      (question === '' ? '考勤/登录问题' : question) +
      nameRequest
    );
  }
  return (
    'Hola, soy colaborador en vemo' +
    (identity === '' ? '' : ` (${identity})`) +
    ' y necesito apoyo: ' +
    (question === '' ? 'asistencia / acceso' : question) +
    nameRequest
  );
}

/** The warehouse contact, the office contact, or both, by the workplace's name. */
export function buildDefaultContacts(question: string, asker: SupportAsker): SupportContact[] {
  const message = prefilledMessage(question, asker);
  const warehouse = whatsAppLink(config.supportWarehousePhone, message);
  const office = whatsAppLink(config.supportOfficePhone, message);
  // The warehouse test comes first: a name matching both gets the warehouse alone.
  const workplace = (asker.workplaceName?.trim() ?? '').toLowerCase();
  if (WAREHOUSE.test(workplace)) {
    return [
      {
        label: S.t('Almacén Tarvia · WhatsApp Nilo Varga', '仓库问题 · 一键 WhatsApp 贺知远'),
        url: warehouse,
      },
    ];
  }
  if (OFFICE.test(workplace)) {
    return [
      {
        label: S.t('Oficina Miravel · WhatsApp Soporte', 'Miravel 办公室 · 一键 WhatsApp'),
        url: office,
      },
    ];
  }
  return [
    {
      label: S.t('Almacén Tarvia · WhatsApp Nilo Varga', '仓库（Tarvia）· 一键 WhatsApp 贺知远'),
      url: warehouse,
    },
    {
      label: S.t(
        'Oficina Miravel · WhatsApp Administración',
        '办公室（Miravel）· 一键 WhatsApp 管理员',
      ),
      url: office,
    },
  ];
}

/** The company's own contacts, in its order; the built-in ones only where it has set none. */
export function buildContacts(
  company: readonly CompanyContact[],
  question: string,
  asker: SupportAsker,
): SupportContact[] {
  if (company.length === 0) return buildDefaultContacts(question, asker);
  const message = prefilledMessage(question, asker);
  return company.map((contact) => ({
    label: S.t(`${contact.name} · WhatsApp`, `${contact.name} · 一键 WhatsApp`),
    url: whatsAppLink(contact.phone, message),
  }));
}
