/*
 * Checks the register of children from loading to deletion, over fake HTTP. openList scripts the
 * reply for VIEW, wraps the controller in reactive as the view does, and waits for start, so each
 * test begins with the load finished. The tests then act on records taken from screen.children and
 * look at the shared curChild, the shown routes, or the requests and the list that remains.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { ChildRecord } from '@zawira/protocol';
import { FakeHttp } from '../../../platform/http/memory';
import { openMasjidApp } from '../../../features/following/following-fixtures';
import { MasjidChildrenViewController } from './masjid-children-view-controller';
import { storedConfig } from '../../../app/shared-state';

const VIEW = '/masjid/children/view';
const DELETE = '/common-delete';
const CONFIG = { login: 'Yes', loginType: 'masjid', masjidId: 42, loginParamTwo: 'tok-42', masjid: { masjid_Id: 42 } };

/**
 * Builds a full record with fixed values apart from id, name and roll number, so the same
 * arguments give an equal record again; the delete test relies on this for its comparison.
 */
function child(id: string, roll: number): ChildRecord {
  return {
    masjid_student_Id: id,
    masjid_student_Name: `Child ${id}`,
    masjid_student_Father_Name: 'Ali',
    masjid_student_Age: '9',
    masjid_student_Contact_Number: '0770',
    masjid_student_Roll_Number: roll,
  } as ChildRecord;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openList(answer: unknown = { status: 'success', children: [child('a', 1), child('b', 2), child('c', 3)] }) {
  const opened = openMasjidApp({ config: CONFIG });
  opened.app.config = storedConfig({ ...CONFIG });
  opened.fakes.http.on(VIEW, FakeHttp.reply(answer));
  // As the view holds it: reactive, so the list hands out proxies.
  const screen = reactive(new MasjidChildrenViewController(opened.app));
  await screen.start();
  return { ...opened, screen };
}

describe('the children list', () => {
  it("asks for the own masjid's children with a bare body and lists them", async () => {
    const { app, fakes, screen } = await openList();
    expect(app.curPage).toBe('MasjidChildrenView');
    // The masjid id stands at the top level of the body, without the inputData wrapper that the
    // delete request has.
    expect(fakes.http.lastRequestTo(VIEW)?.body).toEqual({ masjidId: 42 });
    expect(screen.children.map((c) => c.masjid_student_Roll_Number)).toEqual([1, 2, 3]);
    expect(screen.loaded).toBe(true);
  });

  it('keeps an empty list on "error" and shows its message', async () => {
    const { app, screen } = await openList({ status: 'error', msg: 'Not your masjid.' });
    expect(screen.children).toEqual([]);
    expect(screen.loaded).toBe(false);
    expect(app.snackbars.error.msg).toBe('Not your masjid.');
  });

  it.each([
    ['view_attendance', '/masjid/children/view-attendance'],
    ['mark_attendance', '/masjid/children/mark-attendance'],
  ] as const)('%s chooses the child and opens %s', async (action, path) => {
    const { app, navigator, screen } = await openList();
    screen[action](screen.children[1]);
    // Matched by content and not by identity, since the record handed over is a reactive proxy
    // from the list.
    expect(app.curChild).toMatchObject({ masjid_student_Id: 'b' });
    expect(navigator.shown).toEqual([path]);
  });

  it('deletes a child with its position and the whole record, and takes it off the list only on success', async () => {
    const { fakes, screen } = await openList();
    fakes.http.on(DELETE, FakeHttp.reply({ status: 'error', msg: 'Try again.' }));
    // A refused delete resolves to false instead of rejecting, and the child stays on the list.
    expect(await screen.common_delete('child', 1, screen.children[1])).toBe(false);
    expect(screen.children).toHaveLength(3);
    // This reply takes the place of the refusal, so the same child at the same position can be
    // deleted in a second try.
    fakes.http.on(DELETE, FakeHttp.reply({ status: 'success', msg: 'Deleted.' }));
    expect(await screen.common_delete('child', 1, screen.children[1])).toBe(true);
    // Key 1 is the zero-based position of "b". The scope is compared by value with a newly built
    // record, which shows that the whole child went out and not just its id.
    expect(fakes.http.lastRequestTo(DELETE)?.body).toMatchObject({ inputData: { type: 'child', key: 1, scope: child('b', 2) } });
    expect(screen.children.map((c) => c.masjid_student_Id)).toEqual(['a', 'c']);
  });
});
