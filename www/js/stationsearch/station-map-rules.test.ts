/*
 * Pins the station label's exact format, the route sentence built from it, and the map height's
 * lower limit.
 */
import { describe, expect, it } from 'vitest';
import { mapHeight, routeText, stationLabel } from './station-map-rules.ts';

describe('the station label a route carries', () => {
  it('joins name and address in ASCII parentheses, keeping the pair when there is no address', () => {
    expect(stationLabel('東京駅八重洲口ステーション', '東京都千代田区1-1')).toBe(
      '東京駅八重洲口ステーション(東京都千代田区1-1)',
    );
    expect(routeText(stationLabel('錦糸町ステーション', ''))).toBe(
      '錦糸町ステーション()への経路を表示しています。',
    );
  });

  it('keeps a map in sight on a short window', () => {
    expect(mapHeight(844, 154)).toBe(690);
    // 200 less 154 leaves 46, under the floor of 120, so the floor is returned.
    expect(mapHeight(200, 154)).toBe(120);
  });
});
