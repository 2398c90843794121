/**
 * Describes the settings section by section and holds one frozen set of defaults for them. The
 * terms text built here becomes the invoice default, and the list of section names is read from
 * the defaults object, so a section added there joins the list by itself.
 */
export const DEFAULT_TERMS = [
  '1. Goods once sold will not be taken back.',
  '2. Interest @18% p.a. will be charged on overdue bills.',
  '3. Subject to local jurisdiction.',
].join('\n');

/**
 * The index signature lets further keys through as unknown, so code reading them has to check
 * their type first. The other sections work the same way.
 */
export interface BusinessSettings {
  name: string;
  legal_name: string;
  gstin: string;
  pan: string;
  udyam: string;
  state_code: string;
  address: string;
  city: string;
  pincode: string;
  phone: string;
  email: string;
  website: string;
  logo: string;
  signature: string;
  [extra: string]: unknown;
}

export interface BankSettings {
  bank_name: string;
  account_name: string;
  account_no: string;
  ifsc: string;
  branch: string;
  upi_id: string;
  [extra: string]: unknown;
}

export interface InvoiceSettings {
  prefix: string;
  quotation_prefix: string;
  credit_prefix: string;
  proforma_prefix: string;
  challan_prefix: string;
  purchase_prefix: string;
  number_digits: number;
  include_fy: boolean;
  number_separator: string;
  prices_include_tax: boolean;
  round_off: boolean;
  default_due_days: number;
  show_upi_qr: boolean;
  accent: string;
  notes: string;
  terms: string;
  signature_label: string;
  template: string;
  copy_label: string;
  show_balances: boolean;
  /** The invoice designer keeps its own further fields here. */
  [extra: string]: unknown;
}

export interface PosSettings {
  walk_in_name: string;
  auto_print: boolean;
  print_layout: string;
  default_mode: string;
  [extra: string]: unknown;
}

export interface ApiSettings {
  enabled: boolean;
  port: number;
  lan: boolean;
  [extra: string]: unknown;
}

/**
 * Joined with string, the listed words for theme and sells are no more than hints: the compiler
 * accepts other text, and readers must cope with it.
 */
export interface AppSettings {
  theme: 'light' | 'dark' | 'system' | string;
  onboarded: boolean;
  sells: 'goods' | 'services' | 'both' | string;
  tours_done: string[];
  [extra: string]: unknown;
}

export interface Settings {
  business: BusinessSettings;
  bank: BankSettings;
  invoice: InvoiceSettings;
  pos: PosSettings;
  api: ApiSettings;
  app: AppSettings;
}

export type SectionName = keyof Settings;

/** A patch names sections and the fields to change in each. */
export type SettingsPatch = { [K in SectionName]?: Partial<Settings[K]> | Record<string, unknown> } & Record<
  string,
  unknown
>;

/**
 * Freezes the children before the parent and returns the same object, not a copy. Arrays are
 * covered as well, so pushing to the default tours_done throws. The null test is needed because
 * typeof null is 'object'. A value that contains itself would recurse without end.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

/**
 * Readonly guards just the top level at compile time; the freeze protects the nested sections at
 * run time. Code that wants to change settings must copy the sections first. Because of the cast,
 * the compiler does not report a field missing here.
 */
export const DEFAULT_SETTINGS: Readonly<Settings> = deepFreeze({
  business: {
    name: 'My Business',
    legal_name: '',
    gstin: '',
    pan: '',
    udyam: '',
    state_code: '27',
    address: '',
    city: '',
    pincode: '',
    phone: '',
    email: '',
    website: '',
    logo: '',
    signature: '',
  },
  bank: { bank_name: '', account_name: '', account_no: '', ifsc: '', branch: '', upi_id: '' },
  invoice: {
    prefix: 'INV',
    quotation_prefix: 'QT',
    credit_prefix: 'CN',
    proforma_prefix: 'PI',
    challan_prefix: 'DC',
    purchase_prefix: 'PUR',
    number_digits: 4,
    include_fy: true,
    number_separator: '/',
    prices_include_tax: false,
    round_off: true,
    default_due_days: 15,
    show_upi_qr: true,
    accent: '#1f5c46',
    notes: 'Thank you for your business!',
    terms: DEFAULT_TERMS,
    signature_label: 'Authorised Signatory',
    template: 'modern',
    copy_label: 'ORIGINAL FOR RECIPIENT',
    show_balances: true,
  },
  pos: { walk_in_name: 'Walk-in Customer', auto_print: false, print_layout: 'thermal', default_mode: 'cash' },
  api: { enabled: false, port: 47821, lan: false },
  app: { theme: 'light', onboarded: false, sells: 'both', tours_done: [] },
} as Settings);

/**
 * Follows the order in which the sections are written above, from business to app. The cast is
 * needed because Object.keys returns plain strings.
 */
export const SECTION_NAMES = Object.keys(DEFAULT_SETTINGS) as SectionName[];
