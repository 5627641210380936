// Unit-test setup: a clean web-view store before every test.
beforeEach(() => {
  localStorage.clear();
});
