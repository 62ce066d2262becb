/*
 * Checks the approval screen's controller through a fake HTTP layer: first loading the list, then
 * sending decisions on its entries. setUp() gives a logged-in app with the screen not yet started,
 * for tests that must choose or hold the list reply; opened() goes on to load masjids 7, 8 and 9
 * unless given another list. The decision tests follow approve_operaion from the request body to
 * what it changes: masjids, pending and the snackbars.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MasjidRecord } from '@zawira/protocol';
import { createTestApp } from '../../../app-controller/test-app';
import type { FakeHttpAnswer } from '../../../platform/http/memory';
import { MasjidApproveController } from './masjid-approve-controller';
import { storedConfig } from '../../../app/shared-state';

const VIEW = '/masjid/admin/approve-masjid-view';
const OPERATION = '/masjid/admin/approve-masjid-operation';
const CONFIG = { login: 'Yes', loginType: 'masjid', masjidId: 1, loginParamTwo: 'tok-1', masjid: { masjid_Id: 1, masjid_Role: 'Super Admin' } };

function reply(data: unknown): FakeHttpAnswer {
  return { type: 'reply', status: 200, data };
}

/**
 * extra_field is there so that a comparison with masjid(8) fails if a decision sends a trimmed
 * record. The cast through unknown skips the type check on this hand-made object.
 */
function masjid(id: number): MasjidRecord {
  return {
    masjid_Id: id,
    masjid_Name: `Masjid ${id}`,
    masjid_Email: `m${id}@example.org`,
    masjid_Address: `${id} High Street`,
    masjid_Postcode: `E${id} 1AA`,
    is_approved: 0,
    extra_field: 'kept',
  } as unknown as MasjidRecord;
}

beforeEach(() => {
  // Entering a screen starts a timer that ends the loading overlay; on the fake clock it cannot
  // fire after a test has finished.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setUp() {
  const { app, fakes } = createTestApp();
  app.config = storedConfig({ ...CONFIG });
  return { app, fakes, screen: new MasjidApproveController(app) };
}

async function opened(list: MasjidRecord[] = [masjid(7), masjid(8), masjid(9)]) {
  const env = setUp();
  env.fakes.http.on(VIEW, reply({ status: 'success', masjids: list }));
  await env.screen.start();
  return env;
}

/**
 * Decisions travel inside inputData, unlike the list request. If no decision was sent, the lookup
 * yields undefined and reading inputData throws, so the test fails instead of comparing nothing.
 */
function operationBody(fakes: ReturnType<typeof setUp>['fakes']) {
  return (fakes.http.lastRequestTo(OPERATION)?.body as { inputData: Record<string, unknown> }).inputData;
}

describe('MasjidApproveController: the list', () => {
  it('enters the screen and asks for the list with the own masjid id, unwrapped and with the session token', async () => {
    const { app, fakes, screen } = await opened();
    expect(app.curPage).toBe('MasjidApprove');
    const sent = fakes.http.lastRequestTo(VIEW);
    expect(sent?.body).toEqual({ masjidId: 1 });
    // The bearer token is the config's loginParamTwo.
    expect(sent?.headers.Authorization).toBe('Bearer tok-1');
    expect(screen.masjids.map((m) => m.masjid_Id)).toEqual([7, 8, 9]);
    expect(screen.name(screen.masjids[0]!)).toBe('MASJID 7');
  });

  it('is loading until the reply arrives, with the list still empty', async () => {
    const { fakes, screen } = setUp();
    const held = fakes.http.hold(VIEW);
    const started = screen.start();
    // Read without awaiting: start() runs synchronously as far as the request, which has already
    // switched loading on.
    expect(screen.loading).toBe(true);
    expect(screen.masjids).toEqual([]);
    held.resolve(reply({ status: 'success', masjids: [masjid(3)] }));
    await started;
    expect(screen.loading).toBe(false);
    expect(screen.masjids).toHaveLength(1);
  });

  // error is the snackbar text expected, and an empty string means that no error snackbar opens.
  // Field errors stay silent because the controller makes the request with formErrors set to
  // 'none'.
  it.each([
    { name: 'an empty list', answer: reply({ status: 'success', masjids: [] }), error: '' },
    { name: '"error"', answer: reply({ status: 'error', msg: 'Not allowed.' }), error: 'Not allowed.' },
    { name: '"valid_error"', answer: reply({ status: 'valid_error', errors: { masjidId: ['Bad.'] } }), error: '' },
    { name: 'a network failure', answer: { type: 'failure', reason: 'network', detail: 'down' } as FakeHttpAnswer, error: '' },
  ])('$name leaves the list empty and stops loading', async ({ answer, error }) => {
    const { app, fakes, screen } = setUp();
    fakes.http.on(VIEW, answer);
    await screen.start();
    expect(screen.masjids).toEqual([]);
    expect(screen.loading).toBe(false);
    expect(app.snackbars.error.open).toBe(error !== '');
    if (error) expect(app.snackbars.error.msg).toBe(error);
    expect(app.snackbars.success.open).toBe(false);
  });

  it('goes back to the committee home', async () => {
    const { app, screen } = await opened();
    // The spy replaces go_route, so the route is recorded and no navigation takes place.
    const go = vi.spyOn(app, 'go_route').mockImplementation(() => {});
    screen.back();
    expect(go).toHaveBeenCalledWith('/masjid/home');
  });
});

describe('MasjidApproveController: approve and decline', () => {
  it.each(['approve', 'decline'] as const)('"%s" sends config, kind, position and the whole record', async (type) => {
    const { fakes, screen } = await opened();
    fakes.http.on(OPERATION, reply({ status: 'success', msg: 'Done.' }));
    await screen.approve_operaion(type, 1, screen.masjids[1]!);
    // key is the position in the list, 1 for the second entry, while scope carries the record
    // whose masjid_Id is 8.
    expect(operationBody(fakes)).toEqual({ config: CONFIG, type, key: 1, scope: masjid(8) });
    expect(fakes.http.lastRequestTo(OPERATION)?.headers.Authorization).toBe('Bearer tok-1');
  });

  it('declining the second of three leaves the first and third in order, with the success message, and does not reload', async () => {
    const { app, fakes, screen } = await opened();
    fakes.http.on(OPERATION, reply({ status: 'success', msg: 'Registration declined.' }));
    expect(await screen.approve_operaion('decline', 1, screen.masjids[1]!)).toBe(true);
    expect(screen.masjids.map((m) => m.masjid_Id)).toEqual([7, 9]);
    expect(app.snackbars.success).toMatchObject({ open: true, msg: 'Registration declined.' });
    // The single list request is the one made by start().
    expect(fakes.http.requestsTo(VIEW)).toHaveLength(1);
  });

  // left holds the ids remaining after an attempt to approve masjid 7. A bare "success" still
  // removes it, since removal depends on the type of the result and not on a message; in these
  // rows a snackbar opens only where a msg came with the reply.
  it.each([
    { name: '"success" without a message', answer: reply({ status: 'success' }), left: [8, 9], success: false, error: false },
    { name: '"error"', answer: reply({ status: 'error', msg: 'No longer awaiting.' }), left: [7, 8, 9], success: false, error: true },
    { name: '"error" without a message', answer: reply({ status: 'error' }), left: [7, 8, 9], success: false, error: false },
    { name: '"valid_error"', answer: reply({ status: 'valid_error', errors: { type: ['Bad.'] } }), left: [7, 8, 9], success: false, error: false },
    {
      name: 'a network failure',
      answer: { type: 'failure', reason: 'network', detail: 'down' } as FakeHttpAnswer,
      left: [7, 8, 9],
      success: false,
      error: false,
    },
  ])('$name', async ({ answer, left, success, error }) => {
    const { app, fakes, screen } = await opened();
    fakes.http.on(OPERATION, answer);
    await screen.approve_operaion('approve', 0, screen.masjids[0]!);
    expect(screen.masjids.map((m) => m.masjid_Id)).toEqual(left);
    expect(app.snackbars.success.open).toBe(success);
    expect(app.snackbars.error.open).toBe(error);
    // The controller clears the id in a finally block, so a failed decision frees its entry as
    // well and it can be decided again.
    expect(screen.pending).toEqual([]);
  });

  it('replies out of order each remove their own masjid, and the entry is pending meanwhile', async () => {
    const { fakes, screen } = await opened();
    const first = fakes.http.hold(OPERATION);
    const second = fakes.http.hold(OPERATION);
    // The id enters pending before the first await inside approve_operaion, which is why isPending
    // can be checked right after these two calls.
    const a = screen.approve_operaion('approve', 0, screen.masjids[0]!);
    const b = screen.approve_operaion('decline', 2, screen.masjids[2]!);
    expect(screen.isPending(screen.masjids[0]!)).toBe(true);
    expect(screen.isPending(screen.masjids[1]!)).toBe(false);
    // Answering the second request first removes masjid 9 and leaves [7, 8]; masjid 7 goes when
    // its own reply arrives, leaving [8].
    second.resolve(reply({ status: 'success' }));
    await b;
    expect(screen.masjids.map((m) => m.masjid_Id)).toEqual([7, 8]);
    first.resolve(reply({ status: 'success' }));
    await a;
    expect(screen.masjids.map((m) => m.masjid_Id)).toEqual([8]);
    expect(screen.pending).toEqual([]);
  });
});
