import { whenReady } from '../common/startup.ts';

// The func page's start-up; its screens come with their own modules.
void whenReady().then(() => {
  document.body.dataset.ready = '1';
});
