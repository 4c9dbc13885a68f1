/**
 * Usage analytics: which pages people open, by route name only ("Setting",
 * "PicDetail"), never ids, texts or anything about the user.
 *
 * Reports go to a sink that is a build setting (`analyticsSink`,
 * EXPO_PUBLIC_ANALYTICS_SINK). Without one they are written to the debug log
 * and nothing leaves the device. A sink must be HTTPS (or on this machine, as
 * the stand-in's test sink is); any other address is ignored with a log line.
 * A report is a POST of `{"route": name}` as text/plain, which browsers send
 * without a preflight; a sink that fails is not retried.
 */
import { config, isSecureOrLoopback } from '../config';
import { httpRequest } from './http';

const SEND_TIMEOUT_MS = 10000;

let warned = false;

function usableSink(): string {
  const sink = config.analyticsSink;
  if (sink === '') return '';
  if (isSecureOrLoopback(sink)) return sink;
  if (!warned) {
    warned = true;
    console.log('analytics: sink is not HTTPS, reports stay in the debug log');
  }
  return '';
}

/** Reports one page shown. */
export function reportPageView(route: string): void {
  const sink = usableSink();
  if (sink === '') {
    console.log(`[analytics] page ${route}`);
    return;
  }
  // The sink's answer is not read; a report that finds no sink is only logged.
  void httpRequest({
    method: 'POST',
    url: sink,
    headers: { 'Content-Type': 'text/plain;charset=UTF-8' },
    body: JSON.stringify({ route }),
    timeoutMs: SEND_TIMEOUT_MS,
  }).then((out) => {
    if (!out.ok) console.log('analytics: report not sent', out.kind);
  });
}

export interface ShownRoute {
  /** Unique per page on the stack. */
  key: string;
  name: string;
}

/**
 * The navigation observer: call it with the current route whenever the page
 * stack settles; it reports the route's name each time another page comes on
 * top (a page pushed, or the one below shown again by going back).
 */
export function pageViewObserver(report: (route: string) => void = reportPageView): (route: ShownRoute | undefined) => void {
  let last: string | undefined;
  return (route) => {
    if (!route || route.key === last) return;
    last = route.key;
    report(route.name);
  };
}
