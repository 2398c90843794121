// The made-up business the sample fills in: its details, items and parties.
import type { PartyInput, ProductInput, SettingsPatch } from '../services';

/**
 * Serves as both the business name and the bank account name, so the two stay equal.
 */
export const SAMPLE_BUSINESS_NAME = 'Quenvar Retail Pvt Ltd';

/**
 * The seed saves this whole only when the business name is blank or "My Business"; otherwise the
 * existing business and bank details stay.
 */
export const SAMPLE_DETAILS: SettingsPatch = {
  business: {
    name: SAMPLE_BUSINESS_NAME,
    gstin: '27AAACC1234F1Z9',
    state_code: '27',
    address: '12, MG Road, Andheri East',
    city: 'Mumbai',
    pincode: '400069',
    phone: '9820012345',
    email: 'accounts@quenvar-retail.example',
  },
  bank: {
    bank_name: 'HDFC Bank',
    account_name: SAMPLE_BUSINESS_NAME,
    account_no: '50200012345678',
    ifsc: 'HDFC0001234',
    branch: 'Andheri East',
    upi_id: 'quenvarretail@hdfcbank',
  },
};

interface SampleItem {
  name: string;
  sku: string;
  hsn: string;
  price: number;
  purchase_price: number;
  gst_rate: number;
  /**
   * Not the opening stock itself: sampleProduct adds 40, so the cable's 150 is saved as 190.
   */
  base_stock: number;
  /**
   * Spread last into the saved record, so it adds the second unit and wholesale fields only for
   * items that have them. The cable's packet of 10 costs 2690, against 10 × 299 = 2990 singly.
   */
  second?: Pick<
    ProductInput,
    'alt_unit' | 'alt_factor' | 'alt_price' | 'alt_purchase_price' | 'wholesale_price' | 'wholesale_min_qty'
  >;
}

/**
 * Order matters: the seed and SAMPLE_PURCHASES refer to items by position, so moving an entry
 * changes what every such line sells or buys. The seed's yearly invoices also cycle with % 9, so a
 * tenth item would not appear on them until that number changes.
 */
export const SAMPLE_ITEMS: readonly SampleItem[] = [
  {
    name: 'Wireless Mouse',
    sku: 'WM-01',
    hsn: '8471',
    price: 649,
    purchase_price: 420,
    gst_rate: 18,
    base_stock: 60,
  },
  {
    name: 'Mechanical Keyboard',
    sku: 'KB-02',
    hsn: '8471',
    price: 3499,
    purchase_price: 2400,
    gst_rate: 18,
    base_stock: 25,
  },
  {
    name: '27" Monitor',
    sku: 'MN-27',
    hsn: '8528',
    price: 15999,
    purchase_price: 12500,
    gst_rate: 18,
    base_stock: 8,
  },
  {
    name: 'USB-C Cable 1m',
    sku: 'UC-1M',
    hsn: '8544',
    price: 299,
    purchase_price: 120,
    gst_rate: 18,
    base_stock: 150,
    second: { alt_unit: 'PKT', alt_factor: 10, alt_price: 2690, wholesale_price: 259, wholesale_min_qty: 20 },
  },
  {
    name: 'Laptop Stand',
    sku: 'LS-05',
    hsn: '7616',
    price: 1299,
    purchase_price: 700,
    gst_rate: 12,
    base_stock: 4,
  },
  {
    name: 'Printer Paper A4 (500)',
    sku: 'PP-A4',
    hsn: '4802',
    price: 349,
    purchase_price: 260,
    gst_rate: 12,
    base_stock: 80,
    second: {
      alt_unit: 'BOX',
      alt_factor: 5,
      alt_price: 1650,
      alt_purchase_price: 1250,
      wholesale_price: 330,
      wholesale_min_qty: 10,
    },
  },
  {
    name: 'Installation Service',
    sku: 'SRV-IN',
    hsn: '998713',
    price: 999,
    purchase_price: 0,
    gst_rate: 18,
    base_stock: 0,
  },
  {
    name: 'Annual Maintenance (AMC)',
    sku: 'SRV-AMC',
    hsn: '998719',
    price: 4999,
    purchase_price: 0,
    gst_rate: 18,
    base_stock: 0,
  },
  {
    name: 'Webcam HD',
    sku: 'WC-HD',
    hsn: '8525',
    price: 2199,
    purchase_price: 1500,
    gst_rate: 18,
    base_stock: 3,
  },
];

/** "89" and eleven digits made from the SKU, so the sample's barcodes stay the same on every run. */
export function sampleBarcode(sku: string): string {
  let hash = 7;
  // The | 0 wraps the running value to a signed 32-bit integer at each character, which keeps it
  // exact and bounded however long the SKU is.
  for (const ch of sku) hash = (hash * 31 + ch.charCodeAt(0)) | 0;
  // A wrapped hash can be negative, so the sign is dropped. The result has at most ten digits, so
  // padding to eleven gives 13 characters in total: WM-01 hashes to 283089073 and becomes
  // 8900283089073.
  return `89${String(Math.abs(hash)).padStart(11, '0')}`;
}

/** The item record saved for a sample item. */
export function sampleProduct(item: SampleItem): ProductInput {
  // The SKU prefix alone marks a service; it then decides the type, unit, category and the empty
  // barcode below. A new service needs an SKU starting with SRV.
  const service = item.sku.startsWith('SRV');
  return {
    name: item.name,
    sku: item.sku,
    hsn: item.hsn,
    price: item.price,
    purchase_price: item.purchase_price,
    gst_rate: item.gst_rate,
    stock: item.base_stock + 40,
    low_stock: 5,
    item_type: service ? 'service' : 'goods',
    unit: service ? 'NOS' : 'PCS',
    category: service ? 'Services' : 'Electronics',
    barcode: service ? '' : sampleBarcode(item.sku),
    ...item.second,
  };
}

/**
 * The seed picks customers by position with n % 5, so order and length matter here too. A GSTIN
 * starts with the two-digit state code; the entries without one give state_code themselves. The
 * map at the end stamps the party type on each.
 */
export const SAMPLE_CUSTOMERS: readonly PartyInput[] = [
  {
    name: 'Sharma Electronics',
    phone: '9876543210',
    gstin: '27AAPFS1234K1Z2',
    city: 'Pune',
    address: 'Shop 4, FC Road',
  },
  {
    name: 'Delhi Office Supplies',
    phone: '9811122233',
    gstin: '07AABCD5678L1Z3',
    city: 'New Delhi',
    address: 'Nehru Place',
  },
  { name: 'Anita Desai', phone: '9900011122', city: 'Mumbai', state_code: '27' },
  {
    name: 'Bengaluru Tech Hub',
    phone: '9845098450',
    gstin: '29AAECB4321M1Z7',
    city: 'Bengaluru',
    address: 'Koramangala',
  },
  { name: 'Rahul Verma', phone: '9123456780', city: 'Thane', state_code: '27' },
].map((c) => ({ ...c, party_type: 'customer' }));

/**
 * SAMPLE_PURCHASES points to these by position, 0 or 1.
 */
export const SAMPLE_SUPPLIERS: readonly PartyInput[] = [
  { name: 'Techworld Distributors', phone: '9820098200', gstin: '27AABCT7777K1Z4', city: 'Mumbai' },
  { name: 'Gujarat Paper Mills', phone: '9898012345', gstin: '24AAACG2222P1Z8', city: 'Ahmedabad' },
].map((s) => ({ ...s, party_type: 'supplier' }));

/** Expenses as (days before today, category, amount, GST amount, vendor). */
export const SAMPLE_EXPENSES: readonly [number, string, number, number, string][] = [
  [3, 'Rent', 25000, 0, 'Landlord'],
  [10, 'Electricity', 4200, 0, ''],
  [1, 'Salaries', 60000, 0, ''],
  [12, 'Internet', 1180, 180, ''],
  [33, 'Rent', 25000, 0, 'Landlord'],
];

/** Purchase bills: days before today, supplier, lines as (item, quantity), share paid at once. */
export const SAMPLE_PURCHASES: readonly {
  /**
   * Counted back from the day the seed runs, so the bills keep their age whenever it is run.
   */
  days: number;
  /**
   * Index into SAMPLE_SUPPLIERS.
   */
  supplier: number;
  /**
   * Each pair is an index into SAMPLE_ITEMS and a quantity: [3, 50] buys 50 cables.
   */
  lines: [number, number][];
  /**
   * A half payment is the bill total divided by two and rounded to a whole number; "none" records
   * no payment at all.
   */
  paid: 'full' | 'half' | 'none';
}[] = [
  {
    days: 60,
    supplier: 0,
    lines: [
      [0, 20],
      [3, 50],
    ],
    paid: 'full',
  },
  { days: 35, supplier: 1, lines: [[5, 40]], paid: 'full' },
  {
    days: 12,
    supplier: 0,
    lines: [
      [1, 10],
      [2, 4],
    ],
    paid: 'half',
  },
  { days: 4, supplier: 0, lines: [[8, 6]], paid: 'none' },
];
