/*
 * Maps GET paths to the report service, passing query dates on as plain text. For the GST and
 * profit reports, a missing or repeated date arrives there as an empty string.
 */
import { today } from '../../shared';
import { text, type RouteGroup } from './route';

export const reportRoutes: RouteGroup = (services) => [
  { method: 'GET', path: '/reports/dashboard', handler: () => services.reports.dashboard() },
  {
    method: 'GET',
    path: '/reports/gst',
    handler: (r) => services.reports.gst({ from: text(r, 'from'), to: text(r, 'to') }),
  },
  {
    method: 'GET',
    path: '/reports/pnl',
    handler: (r) => services.reports.profitLoss({ from: text(r, 'from'), to: text(r, 'to') }),
  },
  {
    method: 'GET',
    path: '/reports/daybook',
    // The empty text of a missing date is falsy, so the day book falls back to today.
    handler: (r) => services.reports.daybook(text(r, 'date') || today()),
  },
  { method: 'GET', path: '/reports/stock', handler: () => services.reports.stock() },
];
