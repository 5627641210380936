// Loads the web-dashboard components' test host page (page.ts), compiled in the browser (JIT): the
// compiler comes first, the page's code (which shares chunks with the fetched-on-first-use parts of
// the app) after it.
import 'reflect-metadata';
import 'zone.js';
import '@angular/compiler';

void import('./page');
