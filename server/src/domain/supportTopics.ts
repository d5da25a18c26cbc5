// What the support assistant knows: this product's own topics, each answered in both
// languages, and how a question finds its topic.

export type SupportLang = 'es' | 'zh';

/**
 * Matching reads nothing but `keywords`, so wording added to an answer does not make its topic
 * easier to find. A keyword may be a stem: "vinculad" finds both "vinculado" and "vinculada". It
 * may also sit inside a longer keyword of its own or another topic, as "marca" does in "falta mi
 * marca", because topicFor weighs the characters covered, not the number of hits.
 */
export interface SupportTopic {
  /**
   * Plays no part in scoring or in choosing the answer; topicFor hands it back with the rest of
   * the topic.
   */
  id: string;
  /**
   * Words that point to the topic, written lower-case without accents, found inside the
   * question once it is written so too. Spanish and Chinese alike: a question finds its topic whatever the
   * language it is written in.
   */
  keywords: string[];
  /**
   * Both languages are required by the type, which lets knowledgeBaseAnswer index by language
   * without a fallback. Figures in these texts are written by hand, so they must be changed
   * together with the rules they describe: the 7 days for an offline punch mirror
   * DEFERRED_WINDOW_MS in punchTime.ts, and the 60 minutes that make a departure overtime follow
   * from the 59-minute window in punchRules.ts.
   */
  answer: Record<SupportLang, string>;
}

/** In this order a tie goes to the earlier topic: the narrower ones come first. */
export const SUPPORT_TOPICS: readonly SupportTopic[] = [
  {
    id: 'makeup',
    keywords: [
      'olvide marcar',
      'olvide checar',
      'no marque',
      'no pude marcar',
      'correccion de marca',
      'corregir',
      'justificar',
      'omision',
      'falta una marca',
      'falta mi marca',
      '补卡',
      '忘记打卡',
      '忘了打卡',
      '漏打卡',
      '漏卡',
    ],
    answer: {
      es: 'Si olvidó una marca o no pudo marcar, pida una corrección de marca en Solicitudes: indique el día, el tipo de marca, la hora real y el motivo. Su supervisor la revisa y, si la aprueba, la marca se agrega a su registro. Hágalo pronto: una marca guardada sin internet de hace más de 7 días ya no se puede enviar y solo se corrige así.',
      zh: '忘记打卡或无法打卡时，请在「请假·补卡」页提交补卡申请，填写日期、打卡类型、实际时间和原因。主管审核通过后，这次打卡会加入您的记录。请尽早提交：超过 7 天的离线打卡无法再补传，只能通过补卡处理。',
    },
  },
  {
    id: 'outOfRange',
    keywords: [
      'fuera de rango',
      'rango',
      'radio',
      'lejos',
      'distancia',
      'aprobacion',
      'aprobar',
      'ubicacion simulada',
      '范围',
      '超出',
      '太远',
      '距离',
      '半径',
      '审批',
      '待审批',
      '模拟定位',
    ],
    answer: {
      es: 'Si marcó lejos de su centro de trabajo (fuera del radio) o con una ubicación simulada, la marca queda registrada como pendiente de aprobación y su supervisor la revisa; no necesita marcar otra vez. Para evitarlo, marque ya dentro de las instalaciones, con el GPS activado y buena señal. Si su radio o su centro de trabajo están mal configurados, avise a RR.HH.',
      zh: '如果打卡地点超出工作地点的打卡半径，或使用了模拟定位，该记录会标记为「待审批」，由主管审核，无需重复打卡。建议进入工作场所后再打卡，并开启 GPS、保持信号良好。如果打卡半径或工作地点设置有误，请联系人事。',
    },
  },
  {
    id: 'offline',
    keywords: [
      'internet',
      'sin senal',
      'senal',
      'conexion',
      'offline',
      'sin red',
      'datos moviles',
      'sin datos',
      'no se envio',
      '离线',
      '没网',
      '无网络',
      '网络',
      '信号',
      '没有网',
    ],
    answer: {
      es: 'Sin internet la marca no se pierde: la app la guarda en el teléfono con la hora y la ubicación en que la tomó y la envía sola cuando vuelve la conexión (también puede tocar el aviso de marcas pendientes en Asistencia). El servidor la registra con su hora original. Una marca guardada de hace más de 7 días ya no se acepta; en ese caso solicite una corrección de marca.',
      zh: '没有网络时打卡不会丢失：App 会把打卡时间和位置保存在手机上，网络恢复后自动补传（也可以在「打卡」页点击待上传提示）。服务器按原始时间记录。超过 7 天的离线打卡无法再补传，这种情况请提交补卡申请。',
    },
  },
  {
    id: 'changePhone',
    keywords: [
      'celular',
      'telefono nuevo',
      'nuevo telefono',
      'otro telefono',
      'cambie de telefono',
      'cambiar de telefono',
      'dispositivo',
      'vinculad',
      'desvincular',
      'liberar',
      '换手机',
      '新手机',
      '换了手机',
      '绑定',
      '解绑',
      '设备',
    ],
    answer: {
      es: 'Su cuenta queda vinculada al primer teléfono con el que inicia sesión, y cada teléfono sirve a una sola persona de la empresa. Si cambió de celular, pida a RR.HH. que libere el vínculo y después inicie sesión en el teléfono nuevo con su número y su contraseña. En Cuenta puede ver si su teléfono aparece como Vinculado.',
      zh: '账号会绑定首次登录的手机，每台手机只能供公司一名员工使用。换了新手机时，请联系人事解除绑定，然后在新手机上用手机号和密码登录。您可以在「我的」页查看设备是否显示「已锁本机」。',
    },
  },
  {
    id: 'password',
    keywords: [
      'contrasena',
      'password',
      'clave',
      'codigo temporal',
      'olvide mi',
      'recuperar',
      'restablecer',
      'no puedo entrar',
      'iniciar sesion',
      'acceso',
      '密码',
      '忘记密码',
      '临时密码',
      '验证码',
      '重置',
      '登录',
    ],
    answer: {
      es: 'Su contraseña personal tiene de 6 a 32 letras, números o símbolos, sin espacios; cámbiela en Cuenta, en Establecer / Cambiar contraseña. Si la olvidó, en la pantalla de acceso toque ¿Olvidó su contraseña? Recuperar por WhatsApp: recibirá un código de 6 dígitos, válido 5 minutos, para crear una nueva. También puede pedir a RR.HH. un código temporal; al entrar con él, la app le pedirá crear su contraseña.',
      zh: '个人密码为 6–32 位字母、数字或符号，不含空格，可在「我的」→「设置 / 修改个人密码」中修改。忘记密码时，在登录页点击「忘记密码？通过 WhatsApp 验证码找回」，会收到 5 分钟内有效的 6 位验证码，用它设置新密码。也可以请人事发放一次性临时密码，用临时密码登录后 App 会要求您设置个人密码。',
    },
  },
  {
    id: 'overtime',
    keywords: [
      'horas extra',
      'hora extra',
      'tiempo extra',
      'extras',
      'doble',
      'triple',
      'overtime',
      '加班',
      '加班费',
      '双倍',
      '三倍',
    ],
    answer: {
      es: 'El tiempo extra se autoriza antes: pídalo en Solicitudes, como tiempo extra, con la fecha y las horas. Según la LFT (arts. 66 a 68) no debe pasar de 3 horas diarias ni de 3 veces por semana, y las primeras 9 horas extra de la semana se pagan al doble y las que excedan, al triple; con la reforma constitucional de 2026, desde 2027 son hasta 4 horas diarias en hasta 4 días y 12 horas a la semana al doble. Las personas menores de 18 años no trabajan tiempo extra. Una salida 60 minutos o más después del fin de su jornada se registra como tiempo extra.',
      zh: '加班需提前申请：在「请假·补卡」页提交加班申请，填写日期和时长。根据 LFT 第 66–68 条，加班每天不超过 3 小时、每周不超过 3 次，每周前 9 小时加班按双倍工资支付，超出部分按三倍支付；根据 2026 年宪法改革，自 2027 年起每天最多 4 小时、每周最多 4 天，每周前 12 小时按双倍支付。未满 18 周岁者不得加班。下班打卡晚于下班时间 60 分钟及以上会记为加班。',
    },
  },
  {
    id: 'holidays',
    keywords: [
      'festivo',
      'feriado',
      'descanso obligatorio',
      'puente',
      '1 de mayo',
      '16 de septiembre',
      '20 de noviembre',
      'navidad',
      'ano nuevo',
      '节假日',
      '法定假日',
      '节日',
      '假日',
      '五一',
      '圣诞',
      '新年',
    ],
    answer: {
      es: 'Días de descanso obligatorio (LFT art. 74): 1 de enero; primer lunes de febrero (por el 5 de febrero); tercer lunes de marzo (por el 21 de marzo); 1 de mayo; 16 de septiembre; tercer lunes de noviembre (por el 20 de noviembre); 1 de octubre cada seis años, cuando cambia el Poder Ejecutivo Federal (el próximo en 2030); 25 de diciembre, y los días de elecciones que fijen las leyes electorales. Si trabaja uno de esos días, se le paga el doble además del salario del día (art. 75).',
      zh: '法定休息日（LFT 第 74 条）：1 月 1 日；2 月第一个星期一（纪念 2 月 5 日）；3 月第三个星期一（纪念 3 月 21 日）；5 月 1 日；9 月 16 日；11 月第三个星期一（纪念 11 月 20 日）；每六年一次的 10 月 1 日（联邦行政权交接，下一次为 2030 年）；12 月 25 日；以及选举法规定的选举日。在这些日子上班，除当天工资外还应额外支付双倍工资（第 75 条）。',
    },
  },
  {
    id: 'vacation',
    keywords: ['vacacion', 'prima vacacional', 'dias libres', '年假', '休假', '带薪假'],
    answer: {
      es: 'Vacaciones según la LFT (art. 76, reforma de 2023): 12 días al cumplir el primer año, 2 días más por cada año hasta 20 días al quinto año y, desde el sexto, 2 días más por cada cinco años de servicio. Además le corresponde una prima vacacional de al menos el 25 % del salario de esos días (art. 80). Su saldo está en Cuenta, en Vacaciones; para tomarlas, pida un permiso de tipo vacaciones en Solicitudes.',
      zh: '年假按 LFT 第 76 条（2023 年修订）：工作满一年有 12 天，此后每年增加 2 天，满五年为 20 天；第六年起每满五年再增加 2 天。另外还有不低于年假期间工资 25% 的休假津贴（第 80 条）。剩余天数可在「我的」→「法定年假」查看；休年假请在「请假·补卡」页提交年假类型的请假申请。',
    },
  },
  {
    id: 'leave',
    keywords: [
      'permiso',
      'ausencia',
      'faltar',
      'falta',
      'incapacidad',
      'enfermedad',
      'enfermo',
      'licencia',
      'asunto personal',
      '请假',
      '病假',
      '事假',
      '缺勤',
    ],
    answer: {
      es: 'Para pedir un permiso (vacaciones, enfermedad o asunto personal), vaya a Solicitudes, elija el tipo y las fechas y escriba el motivo. Su supervisor o RR.HH. lo aprueba o lo rechaza, y usted ve el estado (Pendiente, Aprobado o Rechazado) en la misma pestaña. Si tiene una incapacidad del IMSS, entregue también el documento a RR.HH.',
      zh: '请假（年假、病假或事假）请在「请假·补卡」页选择类型和日期并填写原因。主管或人事审批后，您可以在同一页面查看状态（待审批、已批准、已驳回）。如有 IMSS 病假证明，请同时交给人事。',
    },
  },
  {
    id: 'week',
    keywords: [
      '48 horas',
      'jornada',
      'semana',
      'semanal',
      'horas trabajadas',
      'tiempo trabajado',
      'limite de horas',
      'dia de descanso',
      'descanso semanal',
      '工时',
      '每周',
      '一周',
      '48小时',
      '48 小时',
      '休息日',
    ],
    answer: {
      es: 'La LFT fija jornadas máximas de 8 horas diurnas, 7 nocturnas o 7.5 mixtas (arts. 60 y 61), y al menos un día de descanso con goce de salario por cada seis de trabajo (art. 69). La reforma constitucional de 2026 baja el máximo semanal cada 1 de enero: 48 horas en 2026, 46 en 2027, 44 en 2028, 42 en 2029 y 40 desde 2030. La app suma sus horas de lunes a domingo contra el máximo de esa semana, que usted ve en Registros, y le avisa cuando lo rebasa o entra en horas al triple. La comida que toma sin salir del lugar de trabajo cuenta como tiempo trabajado (art. 64).',
      zh: 'LFT 规定每日最长工时：白班 8 小时、夜班 7 小时、混合班 7.5 小时（第 60、61 条）；每工作 6 天至少有 1 天带薪休息日（第 69 条）。2026 年宪法改革自每年 1 月 1 日起降低每周上限：2026 年 48 小时，2027 年 46 小时，2028 年 44 小时，2029 年 42 小时，2030 年起 40 小时。App 按周一至周日统计您的工时并与该周上限（见「我的记录」）对比，超出上限或进入三倍加班时会提醒您。不离开工作场所的午休计入工作时间（第 64 条）。',
    },
  },
  {
    id: 'punch',
    keywords: [
      'marcar',
      'marco',
      'marca',
      'checar',
      'checo',
      'entrada',
      'salida',
      'comida',
      'gps',
      'ubicacion',
      'asistencia',
      '打卡',
      '签到',
      '定位',
      '上班',
      '下班',
      '午休',
    ],
    answer: {
      es: 'Para marcar, abra la pestaña Asistencia y toque la marca que corresponde: Entrada, Salida a comida, Regreso de comida o Salida. La app toma una ubicación GPS en ese momento (active la ubicación y dé permiso a la app) y el servidor decide si está dentro del radio de su centro de trabajo, normalmente 150 m. Cada tipo de marca se registra una vez al día y el resultado aparece al instante en pantalla.',
      zh: '打卡请打开「打卡」页，点击对应的类型：上班、午休出、午休返、下班。App 会在当时获取一次 GPS 定位（请开启定位并允许 App 使用），由服务器判断是否在工作地点的打卡半径内（通常为 150 米）。每种打卡每天只能记录一次，结果会立即显示在屏幕上。',
    },
  },
];

/** When no topic fits: what the assistant can answer, and the way to a person. */
export const NO_TOPIC_ANSWER: Record<SupportLang, string> = {
  es: 'No encontré una respuesta para eso. Puedo orientarle sobre: cómo marcar y el GPS, marcas fuera de rango y aprobaciones, marcas sin internet, contraseña y su recuperación, cambio de teléfono, permisos, correcciones de marca, tiempo extra, la jornada semanal de la LFT, días festivos y vacaciones. Escriba su duda con otras palabras o toque el botón verde para hablar con una persona por WhatsApp.',
  zh: '暂时没有找到相关答案。我可以解答：打卡与 GPS 定位、超出范围与审批、离线打卡、密码与找回、更换手机、请假、补卡、加班、LFT 每周工时、法定节假日和年假。请换个说法再问，或点击下方绿色按钮通过 WhatsApp 联系人工客服。',
};

/** Lower case without accents, so "Contraseña" and "contrasena" read alike; Han is untouched. */
export function normalizedQuestion(text: string): string {
  // NFD has to come first: it splits "ñ" into "n" and a combining mark, which the next step can
  // then remove; a composed "ñ" would stay and "contrasena" would not match. `\p{M}` needs the `u`
  // flag. Runs of spaces, tabs or line breaks become one space so that keywords of several words
  // still match. Punctuation stays, so "olvidé, marcar" does not contain "olvide marcar", and a
  // space left at either end does no harm to a substring search.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().replace(/\s+/g, ' ');
}

/** How much of the text the keywords cover, each character counted once. */
function coverage(text: string, keywords: readonly string[]): number {
  // One cell per UTF-16 unit of the text, the same positions indexOf and length use, all starting
  // at 0. An empty question gives an empty array and a score of 0.
  const covered = new Uint8Array(text.length);
  for (const keyword of keywords) {
    // Searching again from at + 1, not from the end of the hit, also finds occurrences that
    // overlap. A keyword must never be an empty string: indexOf finds one at every position and
    // keeps returning the text's length past the end, so this loop would not finish.
    for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, at + 1)) {
      // Setting cells to 1, instead of adding up lengths, keeps overlapping keywords from counting
      // twice. In "horas extras", "horas extra" covers positions 0 to 10 and "extras" covers 6 to
      // 11: the score is 12, the length of the text, and not 11 + 6 = 17.
      covered.fill(1, at, at + keyword.length);
    }
  }
  // The sum is an ordinary number, so it does not wrap at 255 as a cell of the array would. It is
  // not divided by the text's length, since scores are compared just between topics for the same
  // question.
  return covered.reduce((sum, bit) => sum + bit, 0);
}

/**
 * The topic whose keywords cover most of the question, so a longer phrase ("olvidé marcar")
 * outweighs the word inside it ("marcar"); none when no keyword is there.
 */
export function topicFor(question: string): SupportTopic | undefined {
  // Normalized once, before the loop, into the form the keywords are written in. Scores therefore
  // count characters of this text, not of the question as typed.
  const text = normalizedQuestion(question);
  // Stays undefined until a topic scores above zero, which is how a question without keywords ends
  // with no topic.
  let best: { topic: SupportTopic; score: number } | undefined;
  // No early exit at the first match, because a later topic may cover more of the question.
  for (const topic of SUPPORT_TOPICS) {
    // For "olvidé marcar mi salida", "makeup" scores 13 from "olvide marcar", while "punch" gets 6
    // for "marcar" and 6 for "salida", 12 in all, so the correction topic wins.
    const score = coverage(text, topic.keywords);
    // The strict comparison does two jobs. A score of 0 never beats the starting 0, so a topic
    // without a hit is not chosen, and an equal score leaves the earlier topic in place. "Falta
    // marca" gives 5 to "leave" and 5 to "punch", and "leave" wins because it is listed first;
    // reordering SUPPORT_TOPICS changes such results.
    if (score > (best?.score ?? 0)) best = { topic, score };
  }
  return best?.topic;
}

/** The knowledge base's answer to a question, in the language asked for. */
export function knowledgeBaseAnswer(question: string, lang: SupportLang): string {
  // The language is applied after the fallback, so it selects from the topic's answer and from
  // NO_TOPIC_ANSWER alike. It comes from the caller and is not detected from the question:
  // "vacaciones" asked with 'zh' finds the vacation topic and returns its Chinese text. An empty
  // question gets NO_TOPIC_ANSWER.
  return (topicFor(question)?.answer ?? NO_TOPIC_ANSWER)[lang];
}
