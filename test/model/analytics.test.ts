import { config } from '../../src/config';
import { pageViewObserver, reportPageView } from '../../src/platform/analytics';
import * as http from '../../src/platform/http';
import { until } from '../support/app';
import { devserver } from '../support/devserver';

const SINK = `${devserver.url}/__control/analytics`;

beforeEach(async () => {
  await devserver.reset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('sends each page shown to the sink as its route name only, once per page on top', async () => {
  jest.replaceProperty(config, 'analyticsSink', SINK);
  const send = jest.spyOn(http, 'httpRequest');
  const observe = pageViewObserver();
  observe({ key: 'Home-1', name: 'Home' });
  observe({ key: 'Home-1', name: 'Home' }); // the same page settling again
  observe({ key: 'Setting-2', name: 'Setting' });
  observe({ key: 'About-3', name: 'About' });
  observe({ key: 'Setting-2', name: 'Setting' }); // back to the settings
  observe(undefined);
  await until(async () => (await devserver.analytics()).length === 4);
  const shown = [{ route: 'Home' }, { route: 'Setting' }, { route: 'About' }, { route: 'Setting' }];
  // Sent in the order shown; the reports travel side by side, so the sink may take them in another.
  expect(send.mock.calls.map(([req]) => JSON.parse(String(req.body)))).toEqual(shown);
  const reports = await devserver.analytics();
  const byRoute = (list: unknown[]) => list.map((b) => JSON.stringify(b)).sort();
  expect(byRoute(reports.map((r) => r.body))).toEqual(byRoute(shown));
  // Nothing that could name the user rides along.
  for (const r of reports) {
    expect(r.path).toBe('/__control/analytics');
    expect(r.headers.authorization).toBeUndefined();
    expect(r.headers.cookie).toBeUndefined();
  }
});

it.each([
  ['no sink (the default)', ''],
  ['a sink that is not HTTPS', 'http://analytics.example.net/collect'],
])('with %s, page views stay in the debug log', async (_name, sink) => {
  jest.replaceProperty(config, 'analyticsSink', sink);
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const post = jest.spyOn(http, 'httpRequest');
  reportPageView('About');
  expect(log).toHaveBeenCalledWith('[analytics] page About');
  expect(post).not.toHaveBeenCalled();
});
