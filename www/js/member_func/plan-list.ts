/*
 * The price plan table: the member's plan for each car grade, on a weekday card and a holiday
 * card of one panel, each with its own fixed note.
 *
 *   planList   member (the plan's name) → plan_info (sent without `_`, so a cache may answer) → panel
 */
import { html, type TemplateResult } from 'lit-html';
import { registerScreen } from '../kit/registry.ts';
import { addHover, createPanel, pushPanel, type Panel } from '../kit/index.ts';
import { askFor, openingScope } from '../kit/ask.ts';
import { tabBar } from './member-parts.ts';
import {
  sendMember,
  sendPlanInfo,
  readMember,
  readPlanTables,
  type PlanGrade,
  type PlanTables,
} from './member-actions.ts';
import { orderPacks } from './member-rules.ts';
import { yen } from '../common/format.ts';

export const PLAN_LIST_VIEW = 'Plan List';

/**
 * Each entry is one line of the note: card() puts a line break before every entry but the first,
 * so the order here is the order on screen.
 */
const WEEKDAY_NOTE = [
  '■時間料金について',
  '・予約時間が6時間以内の場合は「予約開始時間から利用終了時間まで」、予約時間が6時間を超える場合は「予約開始時間から予約終了時間まで」が対象となります。',
  '・10分単位の料金とパック料金（6時間、12時間、24時間、夜間パック）があります。',
  '・予約時間に合わせて10分単位の料金とパック料金の最も安くなる組み合わせが自動的に適用されます。',
  '・最短予約時間は30分です。',
  '・夜間パックの対象時間は18時～翌9時です。',
  '・利用中に延長した場合でも、会員様が指定する必要はなく、自動的に最安の組み合わせに変更されます。',
  '',
  '■距離料金について',
  '・走行距離と車種に応じて発生する料金です。予約時間が6時間を超える場合は料金が発生します。',
] as const;

const HOLIDAY_NOTE = [
  '■パック料金について',
  '一定時間以上のご予約には割安なパック料金が自動適用されます。',
  '・3・6・12・24時間パック',
  '各時間まで、上記の時間料金を上限としてご利用になれます。',
  '・夜間パック',
  '20時～翌8時までの12時間、上記の時間料金を上限として利用になれます。',
  '※パック料金が適用された場合でも、距離料金は必要です。',
  '',
  '■最安料金の自動適用',
  'ご予約時間に応じてパック料金および時間料金を組み合わせて自動で適用します。',
  '（例：72時間のご予約の場合、24時間パック×3など。）',
] as const;

/**
 * What both cards are drawn from. Only `card` changes after opening; a tab change redraws from the
 * tables already read and sends no request.
 */
interface PlanScreen {
  panel: Panel;
  plan: string;
  planAppendInfo: string;
  tables: PlanTables;
  /** 0 the weekday card, 1 the holiday card. */
  card: number;
}

/**
 * The screen that changePlanPanel acts on, null while no plan table is open.
 */
let planlistPanel: PlanScreen | null = null;

function gradeRows(g: PlanGrade): TemplateResult {
  const packs = orderPacks(g.packs);
  // The heading cell spans the 10-minute row and one row per pack, so three packs give a rowspan
  // of 4. The pack rows leave out their first cell for that reason; a row added to this group must
  // be counted here too.
  return html`<tr class="plan-grade">
      <th colspan="3" class="plan-grade-name">${g.name}</th>
    </tr>
    <tr>
      <th rowspan=${packs.length + 1} class="plan-time-head">時間料金</th>
      <td class="plan-label">10分</td>
      <td class="plan-amount">${yen(g.timePrice)}</td>
    </tr>
    ${packs.map(
      (p) =>
        html`<tr class="plan-pack">
          <td class="plan-label">${p.name}</td>
          <td class="plan-amount">${yen(p.price)}</td>
        </tr>`,
    )}
    <tr class="plan-mileage">
      <th colspan="2" class="plan-label">距離料金（1km毎）</th>
      <td class="plan-amount">${yen(g.mileagePrice)}</td>
    </tr>`;
}

function card(screen: PlanScreen, index: number): TemplateResult {
  const grades = index === 1 ? screen.tables.holiday : screen.tables.weekday;
  const note = index === 1 ? HOLIDAY_NOTE : WEEKDAY_NOTE;
  return html`<div
    class="plan-card"
    data-card=${index === 1 ? 'holiday' : 'weekday'}
    ?hidden=${screen.card !== index}
  >
    <h2 class="plan-name">${screen.plan}</h2>
    <p class="plan-append">${screen.planAppendInfo}</p>
    ${tabBar(['平日料金', '土日祝日料金'], index, changePlanPanel)}
    <table class="plan-table">
      <tbody>
        ${grades.map(gradeRows)}
      </tbody>
    </table>
    <p class="plan-note">${note.map((line, i) => html`${i > 0 ? html`<br />` : ''}${line}`)}</p>
  </div>`;
}

function draw(screen: PlanScreen): void {
  // Both cards are rendered each time and the one not chosen is only hidden: with `card` 1, the
  // weekday card gets the hidden attribute.
  screen.panel.render(html`<div class="plan-list">${card(screen, 0)}${card(screen, 1)}</div>`);
}

/** Shows the holiday card for 1 and the weekday card for any other value. */
export function changePlanPanel(mode: number): void {
  if (!planlistPanel) return;
  planlistPanel.card = mode === 1 ? 1 : 0;
  draw(planlistPanel);
  addHover();
}

/**
 * Asks for the member first and the plan tables second, and builds the panel only when both are
 * in, so an opening that fails at either step leaves no panel behind.
 */
export async function planList(lsid: string): Promise<void> {
  const scope = openingScope();
  // keepMask because the second request follows at once.
  const member = await askFor(sendMember, readMember, { lsid, scope, keepMask: true });
  if (!member) return;
  const tables = await askFor(sendPlanInfo, readPlanTables, { lsid, scope });
  if (!tables) return;
  const panel = createPanel({ title: '料金表', className: 'member-panel', content: html`` });
  const screen: PlanScreen = {
    panel,
    plan: member.plan,
    planAppendInfo: member.planAppendInfo,
    tables,
    card: 0,
  };
  planlistPanel = screen;
  // Compares with its own screen before clearing: if the table was opened again meanwhile, the end
  // of the older panel must not take the state from the newer one, whose tabs would then do
  // nothing.
  panel.scope.onEnd(() => {
    if (planlistPanel === screen) planlistPanel = null;
  });
  // Drawn before the push, since the panel was created with empty content.
  draw(screen);
  pushPanel(panel, PLAN_LIST_VIEW);
}

registerScreen('planList', (lsid) => planList(String(lsid ?? '')));
