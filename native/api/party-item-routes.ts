/*
 * Builds the routes through which an API client reads the settings it needs and reads or writes
 * customers and products. Handlers pull values out of the request with the readers from ./route,
 * hand them to the services and return the result, wrapped in a Reply where the status is 201.
 * Errors thrown on the way are left to the caller.
 */
import { notFound, type PartyInput, type ProductInput } from '../services';
import { Reply, idOf, num, record, text, type RouteGroup } from './route';

export const partyAndItemRoutes: RouteGroup = (services) => [
  {
    method: 'GET',
    path: '/me',
    // Enough of the settings for a connected app to calculate exactly like the desktop.
    handler: ({ client }) => {
      const { business, bank, invoice, pos } = services.settings.get();
      return {
        client: client.name,
        business: {
          name: business.name,
          gstin: business.gstin,
          state_code: business.state_code,
          phone: business.phone,
          city: business.city,
        },
        upi_id: bank.upi_id,
        invoice: { prices_include_tax: invoice.prices_include_tax, round_off: invoice.round_off },
        pos: { walk_in_name: pos.walk_in_name },
      };
    },
  },
  {
    method: 'GET',
    path: '/customers',
    // A missing or repeated limit reads as undefined and becomes 500. An unreadable one such as
    // "abc" reads as 0, which ?? lets through.
    handler: (r) => ({
      data: services.customers.list({ search: text(r, 'search'), limit: num(r, 'limit') ?? 500 }),
    }),
  },
  { method: 'GET', path: '/customers/:id', handler: (r) => services.customers.ledger(idOf(r)) },
  {
    method: 'POST',
    path: '/customers',
    // The undefined id comes after the spread, so an id sent by the client is dropped before the
    // save.
    handler: ({ body }) => new Reply(201, services.customers.save({ ...record(body), id: undefined })),
  },
  {
    method: 'PATCH',
    path: '/customers/:id',
    handler: (r) => {
      const stored = services.customers.get(idOf(r));
      // Later spreads win: a body of {"phone": "1"} changes the phone and keeps the other stored
      // fields. The stored id comes last, so the body cannot redirect the save to another
      // customer.
      return services.customers.save({ ...stored, ...record(r.body), id: stored.id } as PartyInput);
    },
  },
  {
    method: 'GET',
    path: '/products',
    // Just the exact text "true" turns the filter on; "1" or "TRUE" counts as off.
    handler: (r) => ({
      data: services.products.list({ search: text(r, 'search'), lowOnly: text(r, 'low_stock') === 'true' }),
    }),
  },
  {
    method: 'GET',
    path: '/products/lookup/:code',
    handler: ({ params }) => {
      const item = services.products.findByCode(params.code);
      if (!item) throw notFound('No product with that SKU/barcode');
      return item;
    },
  },
  {
    method: 'POST',
    path: '/products',
    handler: ({ body }) => new Reply(201, services.products.save({ ...record(body), id: undefined })),
  },
  {
    method: 'PATCH',
    path: '/products/:id',
    handler: (r) => {
      // The stored stock is left out, so stock moves only when the body names a new figure.
      const { stock: _stored, ...stored } = services.products.get(idOf(r));
      return services.products.save({ ...stored, ...record(r.body), id: stored.id } as ProductInput);
    },
  },
  {
    method: 'POST',
    path: '/products/:id/stock',
    handler: (r) => {
      const { delta, reason } = record(r.body);
      // A blank or non-text reason is replaced by the client's name, as in "API: Till 2", so the
      // adjustment still says where it came from.
      const why = typeof reason === 'string' && reason.trim() ? reason : `API: ${r.client.name}`;
      return services.products.adjustStock(idOf(r), delta, why);
    },
  },
];
