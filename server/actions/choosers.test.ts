/*
 * Checks the lists behind the search choosers and the area that login_status reports, by parsing
 * each reply into an XML document and querying it with selectors. Every test starts from a freshly
 * seeded world, and the ask helper signs the driver in anew for each request. DOMParser is a
 * browser global, so the tests need an environment that provides a DOM.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StandInServer } from '../app.ts';
import { seedWorld } from '../seed/index.ts';
import { askOn, signInOn } from '../test-session.ts';

let server: StandInServer;

const ask = (driverId: string, action: string): Document =>
  new DOMParser().parseFromString(askOn(server, signInOn(server, driverId), action, []), 'application/xml');

/**
 * Collects matches at any depth in document order; no match gives an empty array, not an error.
 */
const texts = (doc: Document, selector: string): string[] =>
  Array.from(doc.querySelectorAll(selector)).map((el) => el.textContent ?? '');

beforeEach(() => {
  server = new StandInServer({ quiet: true });
  server.world = seedWorld(server.clock);
});

describe('districts', () => {
  it('lists every group with its own name before its areas, one without areas', () => {
    const doc = ask('1001', 'districts');
    expect(texts(doc, 'status')).toEqual(['ok']);
    // Taking the first child proves the order: if an area came before the group's name, its text
    // would turn up here. The child selector keeps to the group's direct areas.
    const groups = Array.from(doc.querySelectorAll('areagroup')).map((g) => ({
      id: g.getAttribute('id'),
      first: g.firstElementChild?.textContent,
      areas: Array.from(g.querySelectorAll(':scope > area')).map(
        (a) => `${a.getAttribute('id')} ${a.textContent}`,
      ),
    }));
    expect(groups.map((g) => [g.id, g.first])).toEqual([
      ['13', '東京都'],
      ['14', '神奈川県'],
      ['15', '湘南-西=エリア'],
      ['16', '準備中エリア'],
    ]);
    // Hyphens and equals signs inside a name must arrive unchanged.
    expect(groups[2]?.areas).toEqual(['301 茅ヶ崎-南=海岸']);
    // A group without areas is still listed, with its name alone.
    expect(groups[3]?.areas).toEqual([]);
  });

  it('refuses without a session', () => {
    // No sign-in issued this lsid, so the request ends in the session error before any list is
    // built.
    const doc = new DOMParser().parseFromString(askOn(server, 'nobody', 'districts', []), 'application/xml');
    expect(texts(doc, 'status')).toEqual(['error']);
    expect(texts(doc, 'code')).toEqual(['000001']);
  });
});

describe('cartypes', () => {
  it('lists the models in order, one whose id and name hold a hyphen', () => {
    const doc = ask('1001', 'cartypes');
    const models = Array.from(doc.querySelectorAll('cartype')).map((c) => [
      c.getAttribute('id'),
      c.textContent,
    ]);
    expect(models[0]).toEqual(['fit', 'フィット']);
    expect(models.at(-1)).toEqual(['note-e', 'ノート e-POWER']);
  });

  // An empty list is a normal answer here: the status stays ok.
  it('lists none for a member that may search for no model', () => {
    const doc = ask('6001', 'cartypes');
    expect(texts(doc, 'status')).toEqual(['ok']);
    expect(doc.querySelectorAll('cartype')).toHaveLength(0);
  });
});

describe('login_status', () => {
  it.each([
    ['1001', ['13', '東京都', '101', '千代田区']],
    ['6001', null],
  ])('driver %s reports its own area', (id, area) => {
    const doc = ask(id, 'login_status');
    const group = doc.querySelector('myarea > areagroup');
    // Without a group the result must be null and not four undefined values, which is what the row
    // for 6001 expects. The group's name is taken from its direct children so that the nested
    // area's name cannot be picked up.
    const read = group
      ? [
          group.getAttribute('id'),
          group.querySelector(':scope > name')?.textContent,
          group.querySelector('area')?.getAttribute('id'),
          group.querySelector('area > name')?.textContent,
        ]
      : null;
    expect(read).toEqual(area);
  });
});
