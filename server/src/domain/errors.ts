/** A refusal the client shows: Spanish and Chinese halves joined by " / ". */
export class ApiFailure extends Error {
  /**
   * The two language halves stay separate properties beside the joined message, so a reader of the
   * error can use either alone. The optional wait comes last because most refusals have none:
   * those built through `failure` leave it undefined, and in `failures` just the three photo-rate
   * refusals pass it.
   */
  constructor(
    readonly statusCode: number,
    readonly es: string,
    readonly zh: string,
    /** When the same request may succeed again, answered as `Retry-After`. */
    readonly retryAfterSeconds?: number,
  ) {
    // `es` and `zh` here are the constructor's parameters: the properties of the same names are
    // assigned once `super` returns. For `badOtp` the message becomes "Código incorrecto o vencido
    // / 验证码错误或已过期". The class sets no `name`, so it still reads "Error", and `instanceof
    // ApiFailure` is what tells a refusal from another error.
    super(`${es} / ${zh}`);
  }
}

/**
 * Gives back a function, not an error, so each refusal is a new object whose stack starts where it
 * was raised. Callers must therefore call the entry, as in `throw failures.invalidRange()`;
 * without the parentheses they would throw the function itself, which has no status or message.
 * Texts that need a value cannot go through here and build their `ApiFailure` directly.
 */
const failure = (statusCode: number, es: string, zh: string) => () =>
  new ApiFailure(statusCode, es, zh);

/** Every refusal the server answers, each with its status. */
export const failures = {
  // Requests the framework or Node refuses before they reach a route.
  badRequest: failure(400, 'Solicitud no válida', '请求无效'),
  requestTimeout: failure(408, 'La solicitud tardó demasiado en llegar', '请求发送超时'),
  payloadTooLarge: failure(413, 'La solicitud es demasiado grande', '请求内容过大'),
  urlTooLong: failure(414, 'La dirección de la solicitud es demasiado larga', '请求地址过长'),
  unsupportedMediaType: failure(
    415,
    'Tipo de contenido no admitido; envíe JSON',
    '不支持的内容类型，请发送 JSON',
  ),
  headersTooLarge: failure(
    431,
    'Los encabezados de la solicitud son demasiado grandes',
    '请求头过大',
  ),
  internal: failure(500, 'Error interno del servidor', '服务器内部错误'),
  databaseUnreadable: failure(503, 'La base de datos no responde a una lectura', '数据库无法读取'),
  databaseUnwritable: failure(503, 'La base de datos no acepta escrituras', '数据库无法写入'),
  databaseUnreachable: failure(
    503,
    'La base de datos no está disponible por ahora; intente de nuevo en unos momentos',
    '数据库暂时不可用，请稍后再试',
  ),

  // Input.
  invalidInput: (es: string, zh = es) =>
    new ApiFailure(400, `Datos no válidos (${es})`, `数据无效（${zh}）`),
  notFound: failure(404, 'Recurso no encontrado', '未找到该资源'),

  // Sign-in and sessions.
  wrongCredentials: failure(401, 'Teléfono o contraseña incorrectos', '手机号或密码错误'),
  unauthenticated: failure(
    401,
    'Sesión no válida o vencida; inicie sesión de nuevo',
    '登录已失效，请重新登录',
  ),
  forbidden: failure(403, 'No tiene permiso para esta operación', '你无权执行此操作'),
  otherDevice: failure(
    403,
    'Esta sesión pertenece a otro dispositivo; inicie sesión de nuevo en este',
    '此登录属于其他设备，请在本设备上重新登录',
  ),
  personalPasswordFirst: failure(403, 'Debe crear su contraseña personal', '请先设置您的个人密码'),
  boundElsewhere: failure(
    403,
    'Esta cuenta está vinculada a otro dispositivo; pida a RH que libere el vínculo',
    '此账号已绑定其他设备，请联系人事解除绑定',
  ),
  deviceTaken: failure(
    403,
    'Este dispositivo ya está vinculado a otra persona de la empresa; pida a RH que libere el dispositivo',
    '此设备已绑定公司的其他员工，请联系人事解除该设备的绑定',
  ),
  tooManyAttempts: failure(
    429,
    'Demasiados intentos; espere unos minutos',
    '尝试次数过多，请稍后再试',
  ),

  // Passwords and their recovery.
  badPassword: failure(
    400,
    'La contraseña debe tener de 6 a 32 caracteres visibles, sin espacios',
    '密码须为 6 到 32 个可见字符，不含空格',
  ),
  badOtp: failure(400, 'Código incorrecto o vencido', '验证码错误或已过期'),
  tooManyRequests: failure(
    429,
    'Demasiadas solicitudes; espere unos minutos',
    '请求过于频繁，请稍后再试',
  ),

  // Punches.
  employeeNotFound: failure(404, 'Empleado no encontrado', '未找到该员工'),
  kindTaken: failure(409, 'Ya registró esta marca hoy', '今天已记录过该类型的打卡'),
  dayComplete: failure(409, 'Ya registró todas las marcas de hoy', '今天的打卡已全部完成'),
  invalidPunchDay: failure(400, 'Fecha de la marca no válida', '打卡日期无效'),
  invalidPunchTime: failure(400, 'Hora de la marca no válida', '打卡时间无效'),
  futurePunch: failure(400, 'La hora de la marca está en el futuro', '打卡时间不能晚于当前时间'),
  punchTooOld: failure(
    400,
    'La marca tiene más de 7 días y ya no se puede enviar; solicite una corrección de marca',
    '该打卡已超过 7 天，无法补传；请提交补卡申请',
  ),

  // Incidents, field visits and their photos.
  photoNotBase64: failure(400, 'La foto no está en Base64 válido', '照片不是有效的 Base64 编码'),
  photoNotJpeg: failure(
    415,
    'La foto debe ser una imagen JPEG válida',
    '照片必须是有效的 JPEG 图片',
  ),
  photoTooLarge: failure(413, 'La foto pesa más de 4 MB', '照片超过 4 MB'),
  photoTooManyPixels: failure(
    400,
    'La foto no puede medir más de 8000 píxeles por lado ni pasar de 40 megapíxeles',
    '照片每边不能超过 8000 像素，总像素不能超过 4000 万',
  ),
  // The same `seconds` goes into both texts and into `retryAfterSeconds`, so what the person reads
  // and what `Retry-After` says agree. It is printed as given, with no rounding here, and the
  // header takes whole seconds: pass 12, not 11.4.
  photosTooFast: (seconds: number) =>
    new ApiFailure(
      429,
      `Envió demasiadas fotos seguidas; inténtelo de nuevo en ${seconds} s`,
      `照片发送过于频繁，请在 ${seconds} 秒后重试`,
      seconds,
    ),
  // Here `seconds` reaches only `retryAfterSeconds`, since the text says "mañana" whatever the
  // wait is. The two limits are for the text alone: the caller does the counting and must pass the
  // limits it applied, photos first and megabytes second. Both are plain numbers, so swapping them
  // would still compile.
  photosOfTodaySpent: (seconds: number, perDay: number, megabytesPerDay: number) =>
    new ApiFailure(
      429,
      `Ya envió las fotos de hoy (hasta ${perDay} fotos o ${megabytesPerDay} MB al día); inténtelo de nuevo mañana`,
      `今日照片已达上限（每天最多 ${perDay} 张或 ${megabytesPerDay} MB），请明天再试`,
      seconds,
    ),
  // A 503 and not the 429 of the two refusals above: the cause is the load on the server, not how
  // much this person has sent. The wait again feeds both the texts and `retryAfterSeconds`.
  uploadsBusy: (seconds: number) =>
    new ApiFailure(
      503,
      `El servidor está recibiendo muchas fotos; inténtelo de nuevo en ${seconds} s`,
      `服务器正在接收大量照片，请在 ${seconds} 秒后重试`,
      seconds,
    ),
  halfPosition: failure(
    400,
    'La latitud y la longitud van juntas: envíe ambas o ninguna',
    '纬度和经度须同时提供或同时省略',
  ),
  clientNameMissing: failure(400, 'Ingrese el nombre del cliente', '请填写客户名称'),
  visitNotFound: failure(404, 'Visita no encontrada', '未找到该外勤拜访'),
  visitClosed: failure(409, 'Esta visita ya se cerró', '该外勤拜访已签退'),
  photoNotFound: failure(404, 'Foto no encontrada', '未找到该照片'),
  // Requests.
  invalidRequestDay: failure(400, 'Fecha no válida', '日期无效'),
  leaveEndsBeforeStart: failure(
    400,
    'La fecha de fin no puede ser anterior a la de inicio',
    '结束日期不能早于开始日期',
  ),
  leaveTooLong: failure(
    400,
    'Un permiso no puede durar más de 366 días',
    '单次请假不能超过 366 天',
  ),
  invalidMakeupTime: failure(
    400,
    'Hora no válida; escríbala como HH:MM, por ejemplo 08:30',
    '时间无效，请按 HH:MM 格式填写，例如 08:30',
  ),
  makeupInFuture: failure(
    400,
    'La aclaración no puede ser de una fecha u hora futura',
    '补卡的日期和时间不能晚于当前时间',
  ),
  // `firstDay` is the earliest day still accepted, since the text refuses only days before it. It
  // is printed unchanged in both languages, so its format is the caller's: "2025-03-01" reads
  // "anterior al 2025-03-01".
  requestDayTooEarly: (firstDay: string) =>
    new ApiFailure(
      400,
      `La fecha no puede ser anterior al ${firstDay}`,
      `日期不能早于 ${firstDay}`,
    ),
  // Same status as `requestDayTooEarly`, but the text gives the hire date as the limit, so the
  // person learns which of the two bounds was hit. By its wording the hire date itself is still
  // allowed.
  requestDayBeforeHire: (hiredOn: string) =>
    new ApiFailure(
      400,
      `La fecha no puede ser anterior a su fecha de ingreso (${hiredOn})`,
      `日期不能早于您的入职日期（${hiredOn}）`,
    ),
  // The dates are those of the leave already on record, not of the one being refused, so the
  // person can find it among their requests. The status is 409 because the dates sent are valid in
  // themselves and only clash with a stored leave, which may be pending as well as approved.
  leaveOverlaps: (startsOn: string, endsOn: string) =>
    new ApiFailure(
      409,
      `Ya tiene un permiso pendiente o aprobado del ${startsOn} al ${endsOn} que coincide con esas fechas; revise sus solicitudes`,
      `您在 ${startsOn} 至 ${endsOn} 已有待审批或已批准的请假，与所选日期重叠，请查看您的申请`,
    ),
  requestRepeated: failure(409, 'Esta solicitud ya se había enviado', '该申请已提交过'),
  makeupPunchExists: failure(409, 'Esa marca ya está registrada ese día', '该日已有这一类型的打卡'),
  makeupPending: failure(
    409,
    'Ya envió una aclaración de esa marca; espere la respuesta de supervisión',
    '该打卡已有待审批的补卡申请，请等待审批结果',
  ),
  minorOvertime: failure(
    409,
    'Una persona menor de 18 años no puede trabajar tiempo extra en esa fecha; no se puede solicitar ni aprobar',
    '该日期未满 18 周岁者不得加班，不能申请或批准',
  ),
  // Administration.
  invalidRange: failure(
    400,
    'Rango de fechas no válido: la fecha final no puede ser anterior a la inicial',
    '日期范围无效：结束日期不能早于开始日期',
  ),
  // `checkedRange` passes the limit it has just applied, and both end days count towards it. With
  // `maxDays` 31 and a start on 2025-03-01, the last day accepted is that start plus 30,
  // 2025-03-31; an end on 2025-04-01 gets this refusal.
  rangeTooLong: (maxDays: number) =>
    new ApiFailure(
      400,
      `El rango de fechas no puede pasar de ${maxDays} días`,
      `日期范围不能超过 ${maxDays} 天`,
    ),
  approvalNotFound: failure(404, 'Solicitud no encontrada', '未找到该申请'),
  leaveNotFound: failure(404, 'Permiso no encontrado', '未找到该请假申请'),
  alreadyDecided: failure(
    409,
    'Esta solicitud ya fue resuelta; actualice la lista',
    '该申请已被处理，请刷新列表',
  ),
  makeupSlotTaken: failure(
    409,
    'El empleado ya tiene esa marca ese día; rechace la aclaración',
    '该员工当天已有这一类型的打卡，请驳回此补卡申请',
  ),
  // Corrections and pay periods; a period is named as "del 1 al 15 de marzo" / "3月1日至3月15日".
  periodClosed: (es: string, zh: string) =>
    new ApiFailure(409, `El periodo de nómina ${es} está cerrado`, `${zh}的工资周期已关闭`),
  // The waiting rule is written out in the text and takes no parameter: a period whose last day is
  // the 15th can be closed from the 17th. If the caller's check changes, both halves have to
  // change with it.
  periodNotOver: (es: string, zh: string) =>
    new ApiFailure(
      409,
      `El periodo de nómina ${es} se puede cerrar a partir del segundo día después de su último día`,
      `${zh}的工资周期须在其最后一天之后的第二天起才能关闭`,
    ),
  // `count` appears in both halves, so 3 open items read "tiene 3 pendientes" and "还有 3 项待处理". No
  // retry time is given, because closing depends on someone resolving those items and not on time
  // passing.
  periodPending: (es: string, zh: string, count: number) =>
    new ApiFailure(
      409,
      `El periodo de nómina ${es} tiene ${count} pendientes; resuélvalos antes de cerrarlo`,
      `${zh}的工资周期还有 ${count} 项待处理，请处理后再关闭`,
    ),
  // The reverse of `periodClosed`, for an operation that needs the period closed. In all the
  // period refusals each name goes into its own language's half; both are strings, so a swapped
  // pair compiles and shows Chinese inside the Spanish sentence.
  periodNotClosed: (es: string, zh: string) =>
    new ApiFailure(409, `El periodo de nómina ${es} no está cerrado`, `${zh}的工资周期未关闭`),
  notAPayPeriod: failure(
    400,
    'Esas fechas no son un periodo de nómina de la empresa',
    '该日期范围不是公司的工资周期',
  ),
  // The minimum comes from the caller, so the number shown can be the very one its check used.
  // Nothing is measured here, including whether surrounding spaces count.
  reasonTooShort: (minLength: number) =>
    new ApiFailure(
      400,
      `Escriba un motivo de al menos ${minLength} caracteres`,
      `请填写至少 ${minLength} 个字符的原因`,
    ),
  punchNotFound: failure(404, 'Marca no encontrada', '未找到该打卡'),
  correctionKindTaken: failure(
    409,
    'Ese día ya tiene esa marca; corrija la que existe',
    '该日已有这一类型的打卡，请更正已有的打卡',
  ),
  correctionUnchanged: failure(
    400,
    'La corrección no cambia la marca; cambie la hora o el tipo',
    '此更正未改变打卡，请修改时间或类型',
  ),
  notAnAdministrator: failure(
    403,
    'Esta cuenta no tiene acceso al panel de administración',
    '该账号无权进入管理后台',
  ),
  inactiveAccount: failure(
    403,
    'Esta cuenta está dada de baja; hable con RH',
    '该账号已停用，请联系人事',
  ),
  nameMissing: failure(400, 'Escriba el nombre', '请填写名称'),
  badPhone: failure(400, 'El teléfono debe tener 10 dígitos', '手机号须为 10 位数字'),
  phoneTaken: failure(409, 'Ese teléfono ya está registrado', '该手机号已被注册'),
  workplaceNotFound: failure(404, 'Centro de trabajo no encontrado', '未找到该工作地点'),
  ownerOnly: failure(
    403,
    'Solo una persona propietaria puede cambiar a otra propietaria o dar ese rol',
    '只有所有者可以更改其他所有者或授予所有者角色',
  ),
  ownRoleOrActive: failure(
    409,
    'No puede cambiar su propio rol ni darse de baja',
    '不能更改自己的角色或停用自己的账号',
  ),
  /** A hire or birth date outside the days it can be. */
  badPastDay: ({ es, zh, earliest }: { es: string; zh: string; earliest: string }) =>
    new ApiFailure(
      400,
      `${es} debe ser una fecha real, desde ${earliest} y no posterior a hoy`,
      `${zh}须为有效日期，不早于 ${earliest}，且不晚于今天`,
    ),
  titleMissing: failure(400, 'Escriba el título del aviso', '请填写公告标题'),
  bodyMissing: failure(400, 'Escriba el texto del aviso', '请填写公告内容'),
  announcementNotFound: failure(404, 'Aviso no encontrado', '未找到该公告'),
  // `n` is printed as it comes: a caller looping over a zero-based index must add one for the
  // first entry to read "Contacto 1".
  contactNameMissing: (n: number) =>
    new ApiFailure(400, `Contacto ${n}: escriba el nombre`, `联系人 ${n}：请填写姓名`),
  // The bounds come as one object with named ends, so they cannot be swapped by position. The
  // sample number in the text is fixed and has 12 digits; a range that leaves out 12 would make
  // the message contradict itself.
  badWhatsAppNumber: (n: number, digits: { min: number; max: number }) =>
    new ApiFailure(
      400,
      `Contacto ${n}: escriba el número de WhatsApp con la clave del país, de ${digits.min} a ${digits.max} dígitos (por ejemplo 52 55 1234 5678)`,
      `联系人 ${n}：请填写含国家区号的 WhatsApp 号码，${digits.min} 到 ${digits.max} 位数字（例如 52 55 1234 5678）`,
    ),
  // Says which entry of the list names the unknown workplace, which the plain `workplaceNotFound`
  // cannot. It is a 404 like that one, while the other two contact refusals are 400.
  contactWorkplaceNotFound: (n: number) =>
    new ApiFailure(
      404,
      `Contacto ${n}: centro de trabajo no encontrado`,
      `联系人 ${n}：未找到该工作地点`,
    ),
  // Profile photos.
  avatarNotBase64: failure(400, 'La foto no llegó en Base64 válido', '头像数据不是有效的 Base64'),
  avatarNotPng: failure(400, 'La foto debe ser una imagen PNG válida', '头像必须是有效的 PNG 图片'),
  avatarTooLarge: failure(413, 'La foto no puede pasar de 2 MB', '头像不能超过 2 MB'),
  avatarTooWide: failure(
    400,
    'La foto no puede medir más de 2048 × 2048 píxeles',
    '头像尺寸不能超过 2048 × 2048 像素',
  ),
};

/** The refusals the framework or Node make by status; any other 4xx reads as a bad request. */
const BY_STATUS: Record<number, () => ApiFailure> = {
  400: failures.badRequest,
  408: failures.requestTimeout,
  413: failures.payloadTooLarge,
  414: failures.urlTooLong,
  415: failures.unsupportedMediaType,
  431: failures.headersTooLarge,
};

/**
 * The table holds factories, and the final call makes a new error for each request. A status
 * outside the table is not kept: 405 comes out as a 400 "Solicitud no válida". The same would
 * happen to 500, so server errors must be handled before this is called.
 */
export const failureForStatus = (status: number): ApiFailure =>
  (BY_STATUS[status] ?? failures.badRequest)();
