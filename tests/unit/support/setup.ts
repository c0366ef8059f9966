/**
 * Runs before every unit test file.
 *
 * The unit output shows test results, not the app's logs: the app logs freely
 * (its console is the container's log), and many tests drive it into the
 * failures it logs, which then read like errors of the run. Console output is
 * dropped here. A test that asserts on a log spies on console itself: the spy
 * wraps the silent method and `mockRestore()` brings the silence back.
 * Failures are printed by the test runner's reporter, not through the console,
 * so they still show with their reason. `TOVENNA_TEST_LOGS=1` keeps the
 * console while debugging.
 */
if (!process.env.TOVENNA_TEST_LOGS) {
  const silent = () => undefined
  for (const method of ['log', 'info', 'debug', 'warn', 'error', 'trace', 'dir', 'table'] as const) console[method] = silent
}
