/*
 * Checks how a typed call becomes a request, both in the values it sends and in what the compiler
 * lets through. The address cases compare finished paths, covering encoding, query order and
 * left-out values. The call cases run `callOver` over a sender that only records, so no network or
 * platform is needed. Several expectations exist purely as types: they do nothing when the tests
 * run and fail only when the file is type-checked, so a passing run alone does not prove them.
 */
import type { ParamsOf } from '@orv/contract/routes';
import * as routes from '@orv/contract/routes';
import { describe, expect, expectTypeOf, it } from 'vitest';
import { callOver, pathOf } from './apiCall';
import type { SendRequest } from './transport';

describe('pathOf', () => {
  // The paths are computed while the table is built, so a `pathOf` that throws stops the whole
  // file from loading instead of failing one case.
  it.each([
    ['a path without parameters', pathOf(routes.health, {}), '/health'],
    [
      'a parameter, URI-encoded',
      pathOf(routes.decideApproval, { params: { id: 'ap/1 ?#' } }),
      '/v1/admin/approvals/ap%2F1%20%3F%23/decide',
    ],
    [
      'the query in its order, encoded, without its undefined values',
      pathOf(routes.listEmployees, {
        query: { search: 'Ana & Luis', offset: undefined, limit: '50' },
      }),
      '/v1/admin/panel/employees?search=Ana%20%26%20Luis&limit=50',
    ],
    [
      'an empty text in the query, which is sent',
      pathOf(routes.listEmployees, { query: { search: '' } }),
      '/v1/admin/panel/employees?search=',
    ],
    [
      'parameters and query together',
      pathOf(routes.avatarImage, { params: { id: 'e 1' }, query: { tenantId: 't&1', v: 'k=2' } }),
      '/v1/employees/e%201/avatar?tenantId=t%261&v=k%3D2',
    ],
  ])('%s', (_, path, expected) => {
    expect(path).toBe(expected);
  });

  it('types the parameters from the path', () => {
    expectTypeOf<ParamsOf<'/v1/admin/approvals/:id/decide'>>().toEqualTypeOf<{ id: string }>();
    expectTypeOf<ParamsOf<'/v1/a/:first/b/:second'>>().toEqualTypeOf<{
      first: string;
      second: string;
    }>();
    // A path without parameters must give no keys at all, since `CallOptions` relies on that to
    // forbid `params`.
    expectTypeOf<keyof ParamsOf<'/v1/day'>>().toBeNever();
  });
});

describe('a typed call', () => {
  // Each test gets its own `sent` array. The answer is the same for every route, which is enough
  // to show that it is handed through untouched.
  function recorded() {
    const sent: SendRequest[] = [];
    const call = callOver((request) => {
      sent.push(request);
      return Promise.resolve({ stamp: 's-1' });
    });
    return { call, sent };
  }

  it('sends the route with its address, body and token, and hands the answer over', async () => {
    const { call, sent } = recorded();
    const answer = await call(routes.decideLeave, {
      params: { id: 'lv 2' },
      body: { decision: 'rejected' },
      token: 'adm',
    });
    // Passes neither body nor token. `toEqual` treats an undefined property like an absent one, so
    // the second expected request would also match if those keys were missing.
    await call(routes.getBoardChanges, { query: { day: '2026-12-21' } });
    expect(sent).toEqual([
      {
        method: 'POST',
        path: '/v1/admin/leaves/lv%202/decide',
        body: { decision: 'rejected' },
        bearerToken: 'adm',
      },
      {
        method: 'GET',
        path: '/v1/admin/panel/board/changes?day=2026-12-21',
        body: undefined,
        bearerToken: undefined,
      },
    ]);
    expect(answer).toEqual({ stamp: 's-1' });
  });

  it('takes only what the contract says the endpoint takes', () => {
    const { call } = recorded();
    // The compiler checks these: each is wrong in one way, so none is made.
    const wrongCalls = () => [
      // @ts-expect-error the path's parameter is missing
      call(routes.decideApproval, { body: { decision: 'approved' } }),
      // @ts-expect-error a decision the rules do not have
      call(routes.decideApproval, { params: { id: 'a' }, body: { decision: 'maybe' } }),
      // @ts-expect-error the endpoint takes no body
      call(routes.getDay, { query: { tenantId: 't', employeeId: 'e' }, body: {} }),
      // @ts-expect-error the query lacks the employee
      call(routes.getDay, { query: { tenantId: 't' } }),
      // @ts-expect-error a body is needed
      call(routes.panelLogin),
    ];
    // Mentions the function without running it; calling it would send the malformed requests.
    expectTypeOf(wrongCalls).toBeFunction();
    expectTypeOf<ReturnType<typeof call<typeof routes.getBoardChanges>>>().resolves.toEqualTypeOf<{
      stamp: string;
    }>();
  });
});
