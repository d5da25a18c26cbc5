// The record tab's words: what a verification found.

import type { RecordFaultKind } from '@orv/contract/record';
import type { Bilingual } from '../../services/i18n';

/**
 * The Record type makes the compiler demand a text for each kind of fault, so a kind added to the
 * contract must be worded here too. The phrases start in lower case because CheckResult places
 * them after "La entrada N no coincide:".
 */
export const FAULT_TEXTS: Record<RecordFaultKind, Bilingual> = {
  sequence: { es: 'falta una entrada o está fuera de lugar', zh: '缺少条目或条目顺序错误' },
  link: { es: 'no lleva el hash de la entrada anterior', zh: '未包含上一条目的哈希' },
  hash: { es: 'su contenido cambió después de anotarse', zh: '记录后内容被更改' },
  head: { es: 'la cadena termina antes de la última entrada', zh: '链在最后一个条目之前结束' },
  changed: {
    es: 'el registro que anota se cambió sin entrada',
    zh: '所记录的数据被更改且无对应条目',
  },
  deleted: {
    es: 'el registro que anota se borró sin entrada',
    zh: '所记录的数据被删除且无对应条目',
  },
  unrecorded: { es: 'se escribió un registro sin entrada', zh: '有数据写入但无对应条目' },
};
