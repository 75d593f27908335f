/**
 * The records a fresh development database starts with. Browser tests import the same
 * logins, so a change here changes what they type.
 */

/** One supervisor of the user list; the backend sends these fields as they are. */
export interface DemoUser {
  id: number;
  name: string;
  phone: string;
  pin: string;
  role: string;
  email: string;
}

/** The two demo supervisors (phone and PIN are what the login form takes). */
export const demoUsers: readonly DemoUser[] = [
  {
    id: 1,
    name: 'Amina Juma',
    phone: '0712000001',
    pin: '1234',
    role: 'supervisor',
    email: 'amina@example.test',
  },
  {
    id: 2,
    name: 'Baraka Mwita',
    phone: '0712000002',
    pin: '5678',
    role: 'supervisor',
    email: 'baraka@example.test',
  },
];

/** The ticket signing key handed out through the configuration list. */
export const demoSecretKey = 'dev-signing-key-7f3a9c';

/** The event secret the served deployment settings carry (11 characters). */
export const demoDefaultEventSecret = 'dev-evt-key';

/** The configuration list, in answer order. `app_version` matches the app's own version. */
export const demoConfig: readonly { key: string; value: string }[] = [
  { key: 'secret_key', value: demoSecretKey },
  { key: 'app_version', value: '1.0.0' },
  { key: 'receipt_header', value: 'CITY SERVICES' },
  { key: 'site_name', value: 'Harbour District' },
];

export const demoCompanies = [
  {
    name: 'Pwani Parking Ltd',
    account_number: '0150123456789',
    account_name: 'Pwani Parking Collections',
    phone_number: '0754100100',
    bank_name: 'Coastal Bank',
    branch_name: 'City Centre',
    branch_code: '015',
    swift_code: 'CSTBTZTZ',
    balance: '1500000.00',
    revenue_share: '10.00',
  },
  {
    name: 'Kilima Markets',
    account_number: '0220987654321',
    account_name: 'Kilima Markets Revenue',
    phone_number: '0754200200',
    bank_name: 'Highland Savings Bank',
    branch_name: 'Upanga',
    branch_code: '022',
    swift_code: 'HSBKTZTZ',
    balance: '250000.50',
    revenue_share: '12.50',
  },
  {
    name: 'Bahari Transit',
    account_number: '0310555000111',
    account_name: 'Bahari Transit Fees',
    phone_number: '0754300300',
    bank_name: 'Coastal Bank',
    branch_name: 'Kariakoo',
    branch_code: '031',
    swift_code: 'CSTBTZTZ',
    balance: '0.00',
    revenue_share: '8.00',
  },
] as const;

export const demoLocations = [
  { name: 'Central Market Gate', billing_method: 'daily', base_rate: '1500' },
  { name: 'Ferry Terminal Stalls', billing_method: 'daily', base_rate: '2000' },
  { name: 'City Hall Car Park', billing_method: 'hourly', base_rate: '1000' },
  { name: 'Harbour Road Parking', billing_method: 'hourly', base_rate: '1500' },
] as const;

export const demoServices = [
  { name: 'Daily Pass', price: '1500.00' },
  { name: 'Vendor Stall', price: '3000.00' },
  { name: 'Loading Bay', price: '5000.00' },
] as const;

/** Events; `image` is filled in per request with the server's own picture address. */
export const demoEvents = [
  {
    match: 'Harbour Cup Final',
    date: '2026-01-10',
    time: '16:00',
    venue: 'National Stadium',
    event_secret: 'evt-harbour-1',
  },
  {
    match: 'City Derby',
    date: '2026-01-17',
    time: '18:30',
    venue: 'Uhuru Grounds',
    event_secret: 'evt-derby-22',
  },
  {
    match: 'Night Market Festival',
    date: '2026-02-01',
    time: '19:00',
    venue: 'Waterfront',
    event_secret: null,
  },
] as const;

export const demoCustomers = [
  {
    full_name: 'Neema Said',
    phone_number: '0765000111',
    account_number: 'CUST-0001',
    region: 'Dar es Salaam',
    district: 'Ilala',
    street: 'Samora Avenue',
    service: 'Daily Pass',
  },
  {
    full_name: 'Joseph Mrema',
    phone_number: '0765000222',
    account_number: 'CUST-0002',
    region: 'Dar es Salaam',
    district: 'Kinondoni',
    street: 'Ali Hassan Mwinyi Road',
    service: null,
  },
] as const;

export const demoStaff = [
  {
    name: 'Rehema Ally',
    phone: '0713000001',
    staff_identification_number: 'STF-001',
    plate_number: 'T123ABC',
  },
  { name: 'Peter Kimaro', phone: '0713000002', staff_identification_number: 'STF-002', plate_number: null },
  {
    name: 'Halima Omari',
    phone: '0713000003',
    staff_identification_number: 'STF-003',
    plate_number: 'T456DEF',
  },
] as const;
