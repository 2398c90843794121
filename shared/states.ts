// Indian states and union territories by GST state code, and the shape of a GSTIN.

export interface StateInfo {
  code: string;
  name: string;
  /** A union territory without a legislature: UTGST takes the place of SGST. */
  ut: boolean;
}

const state = (code: string, name: string, ut = false): StateInfo => ({ code, name, ut });

/** In pick-list order; 25 and 28 no longer exist, and 97 comes before 96. */
export const STATES: readonly StateInfo[] = Object.freeze(
  [
    state('01', 'Jammu & Kashmir'),
    state('02', 'Himachal Pradesh'),
    state('03', 'Punjab'),
    state('04', 'Chandigarh', true),
    state('05', 'Uttarakhand'),
    state('06', 'Haryana'),
    state('07', 'Delhi'),
    state('08', 'Rajasthan'),
    state('09', 'Uttar Pradesh'),
    state('10', 'Bihar'),
    state('11', 'Sikkim'),
    state('12', 'Arunachal Pradesh'),
    state('13', 'Nagaland'),
    state('14', 'Manipur'),
    state('15', 'Mizoram'),
    state('16', 'Tripura'),
    state('17', 'Meghalaya'),
    state('18', 'Assam'),
    state('19', 'West Bengal'),
    state('20', 'Jharkhand'),
    state('21', 'Odisha'),
    state('22', 'Chhattisgarh'),
    state('23', 'Madhya Pradesh'),
    state('24', 'Gujarat'),
    state('26', 'Dadra & Nagar Haveli and Daman & Diu', true),
    state('27', 'Maharashtra'),
    state('29', 'Karnataka'),
    state('30', 'Goa'),
    state('31', 'Lakshadweep', true),
    state('32', 'Kerala'),
    state('33', 'Tamil Nadu'),
    state('34', 'Puducherry'),
    state('35', 'Andaman & Nicobar Islands', true),
    state('36', 'Telangana'),
    state('37', 'Andhra Pradesh'),
    state('38', 'Ladakh', true),
    state('97', 'Other Territory'),
    state('96', 'Outside India (Export)'),
  ].map((s) => Object.freeze(s)),
);

const BY_CODE = new Map(STATES.map((s) => [s.code, s]));

function codeOf(code: unknown): string {
  return typeof code === 'string' ? code.trim() : '';
}

export function stateName(code: unknown): string {
  return BY_CODE.get(codeOf(code))?.name ?? '';
}

export function isUT(code: unknown): boolean {
  return BY_CODE.get(codeOf(code))?.ut ?? false;
}

/** The state code a GSTIN begins with, when it is one of `STATES`. */
export function stateFromGstin(gstin: unknown): string {
  const head = typeof gstin === 'string' ? gstin.trim().slice(0, 2) : '';
  return BY_CODE.has(head) ? head : '';
}

// State code, PAN (5 letters, 4 digits, 1 letter), entity number, Z, check character.
const GSTIN_SHAPE = /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/;

/** Whether the text has the shape of a GSTIN; the check character is not verified. */
export function isValidGstin(gstin: unknown): boolean {
  return typeof gstin === 'string' && GSTIN_SHAPE.test(gstin.trim().toUpperCase());
}
