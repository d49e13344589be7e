import { whenReady } from '../common/startup.ts';

// The index page's start-up; its screens come with their own modules.
void whenReady().then(() => {
  document.body.dataset.ready = '1';
});
