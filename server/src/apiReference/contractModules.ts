// The contract's modules that declare schemas, by name: what the API's reference is made of.
// A new area module goes here too (the reference's test compares it with the route table).
import * as admin from '@orv/contract/admin';
import * as attendance from '@orv/contract/attendance';
import * as auth from '@orv/contract/auth';
import * as avatar from '@orv/contract/avatar';
import * as common from '@orv/contract/common';
import * as corrections from '@orv/contract/corrections';
import * as fieldWork from '@orv/contract/fieldWork';
import * as panel from '@orv/contract/panel';
import * as payPeriods from '@orv/contract/payPeriods';
import * as requests from '@orv/contract/requests';
import * as schedules from '@orv/contract/schedules';
import * as support from '@orv/contract/support';
import * as system from '@orv/contract/system';

export const CONTRACT_MODULES = {
  common,
  system,
  auth,
  attendance,
  fieldWork,
  requests,
  avatar,
  support,
  admin,
  panel,
  corrections,
  payPeriods,
  schedules,
} as const;
