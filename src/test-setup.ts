import { connection } from './app/shared/services/online-flag';

// Unit-test setup: a clean web-view store and a page that has learnt nothing of its connection before every test.
beforeEach(() => {
  localStorage.clear();
  connection.reset();
});
