// The page's own script, inlined into the built page ahead of its style sheet: it sends the three start
// requests while the page is still being parsed, then loads the app, which reads their answers.

import { sendFirstRequests } from '../home/first-requests';
import { loadApp } from './app-loader';

const sent = sendFirstRequests();
loadApp().then(
  (app) => app.begin(sent),
  () => window.alert('failure'),
);
