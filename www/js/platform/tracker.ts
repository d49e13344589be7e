/*
 * The usage-analytics tracker: started once per page with the tracker id, then told the view name of
 * every screen that opens. No analytics service is wired into this build, so views are kept for the
 * page's life (tests read them); a deployment that has a service sends them from `record`.
 */

export interface Tracker {
  start(trackerId: string): void;
  trackView(name: string): void;
  readonly views: readonly string[];
}

export function createTracker(record: (trackerId: string, view: string) => void = () => {}): Tracker {
  let id = '';
  const views: string[] = [];
  return {
    start: (trackerId) => {
      id = trackerId;
    },
    trackView: (name) => {
      views.push(name);
      if (id) record(id, name);
    },
    views,
  };
}
