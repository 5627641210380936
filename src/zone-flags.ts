// Set before zone.js loads (the first polyfill). The app and the libraries it runs listen through
// addEventListener, which zone.js follows; no `on<event>` property handler needs to start change
// detection, so zone.js leaves those properties of every DOM prototype as they are, work it would
// otherwise do at every start.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
