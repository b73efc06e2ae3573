/*
 * Supplies invented people, addresses, tax numbers and vehicle marks for the document generators,
 * plus rupee formatting. A City ties together the details that have to agree: person builds the
 * address from it, while gstin and registrationMark take its state code and mark prefix. Callers
 * should therefore pass the city of one Person on to the other helpers rather than draw a new one.
 */
import type { Rng } from '../rng.ts';

const FIRST = [
  'Aarav',
  'Vivaan',
  'Aditya',
  'Rohan',
  'Arjun',
  'Sai',
  'Karthik',
  'Rahul',
  'Sandeep',
  'Vikram',
  'Suresh',
  'Ramesh',
  'Pradeep',
  'Manoj',
  'Anil',
  'Ravi',
  'Harish',
  'Imran',
  'Farhan',
  'Gurpreet',
  'Priya',
  'Ananya',
  'Kavya',
  'Sneha',
  'Pooja',
  'Neha',
  'Lakshmi',
  'Divya',
  'Meera',
  'Fatima',
  'Sunita',
  'Anjali',
  'Deepa',
  'Swati',
  'Harpreet',
  'Nandini',
  'Shalini',
  'Revathi',
  'Aisha',
  'Jyoti',
];
const LAST = [
  'Sharma',
  'Verma',
  'Patel',
  'Iyer',
  'Nair',
  'Reddy',
  'Rao',
  'Kulkarni',
  'Deshpande',
  'Joshi',
  'Gupta',
  'Agarwal',
  'Singh',
  'Kaur',
  'Khan',
  'Shaikh',
  'Menon',
  'Pillai',
  'Banerjee',
  'Chatterjee',
  'Das',
  'Mukherjee',
  'Naidu',
  'Gowda',
  'Shetty',
  'Patil',
  'Jadhav',
  'Yadav',
  'Mishra',
  'Pandey',
];

export interface City {
  name: string;
  state: string;
  stateCode: string; // GST state code
  /**
   * The first three digits of the PIN code; person adds three random ones to make six.
   */
  pinPrefix: string;
  /**
   * Delhi's prefix already ends in a letter (DL3C), which registrationMark allows for by its DL
   * check.
   */
  rto: string; // registration mark prefix, e.g. MH12
  rtoName: string;
}

export const CITIES: City[] = [
  {
    name: 'Pune',
    state: 'Maharashtra',
    stateCode: '27',
    pinPrefix: '411',
    rto: 'MH12',
    rtoName: 'RTO Pune',
  },
  {
    name: 'Mumbai',
    state: 'Maharashtra',
    stateCode: '27',
    pinPrefix: '400',
    rto: 'MH02',
    rtoName: 'RTO Mumbai (West)',
  },
  {
    name: 'Nagpur',
    state: 'Maharashtra',
    stateCode: '27',
    pinPrefix: '440',
    rto: 'MH31',
    rtoName: 'RTO Nagpur (Urban)',
  },
  {
    name: 'Bengaluru',
    state: 'Karnataka',
    stateCode: '29',
    pinPrefix: '560',
    rto: 'KA03',
    rtoName: 'RTO Bengaluru East',
  },
  {
    name: 'Mysuru',
    state: 'Karnataka',
    stateCode: '29',
    pinPrefix: '570',
    rto: 'KA09',
    rtoName: 'RTO Mysuru',
  },
  {
    name: 'Chennai',
    state: 'Tamil Nadu',
    stateCode: '33',
    pinPrefix: '600',
    rto: 'TN09',
    rtoName: 'RTO Chennai (West)',
  },
  {
    name: 'Coimbatore',
    state: 'Tamil Nadu',
    stateCode: '33',
    pinPrefix: '641',
    rto: 'TN37',
    rtoName: 'RTO Coimbatore (South)',
  },
  {
    name: 'Hyderabad',
    state: 'Telangana',
    stateCode: '36',
    pinPrefix: '500',
    rto: 'TS09',
    rtoName: 'RTA Khairatabad',
  },
  {
    name: 'New Delhi',
    state: 'Delhi',
    stateCode: '07',
    pinPrefix: '110',
    rto: 'DL3C',
    rtoName: 'Zonal Office Sheikh Sarai',
  },
  {
    name: 'Gurugram',
    state: 'Haryana',
    stateCode: '06',
    pinPrefix: '122',
    rto: 'HR26',
    rtoName: 'RLA Gurugram',
  },
  {
    name: 'Ahmedabad',
    state: 'Gujarat',
    stateCode: '24',
    pinPrefix: '380',
    rto: 'GJ01',
    rtoName: 'ARTO Ahmedabad',
  },
  {
    name: 'Kolkata',
    state: 'West Bengal',
    stateCode: '19',
    pinPrefix: '700',
    rto: 'WB06',
    rtoName: 'PVD Beltala',
  },
  {
    name: 'Jaipur',
    state: 'Rajasthan',
    stateCode: '08',
    pinPrefix: '302',
    rto: 'RJ14',
    rtoName: 'RTO Jaipur',
  },
  {
    name: 'Lucknow',
    state: 'Uttar Pradesh',
    stateCode: '09',
    pinPrefix: '226',
    rto: 'UP32',
    rtoName: 'RTO Lucknow',
  },
  {
    name: 'Kochi',
    state: 'Kerala',
    stateCode: '32',
    pinPrefix: '682',
    rto: 'KL07',
    rtoName: 'RTO Ernakulam',
  },
  {
    name: 'Chandigarh',
    state: 'Chandigarh',
    stateCode: '04',
    pinPrefix: '160',
    rto: 'CH01',
    rtoName: 'RLA Chandigarh',
  },
];

/**
 * Streets and buildings are drawn without regard to the city, so an address can pair a street name
 * with a city where it doesn't exist. Only the second address line is consistent with the City.
 */
const STREETS = [
  'MG Road',
  'Link Road',
  'Station Road',
  'Nehru Nagar',
  'Gandhi Chowk',
  'Shivaji Nagar',
  'Anna Salai',
  'Jubilee Hills',
  'Koramangala 5th Block',
  'Baner Road',
  'Sector 21',
  'Civil Lines',
  'Park Street',
  'Indiranagar 100 Ft Road',
  'Laxmi Road',
  'Salt Lake Sector V',
  'Ring Road',
  'Hazratganj',
];
const BUILDINGS = [
  'Flat 302, Sai Residency',
  'B-14, Green Park Society',
  'H.No. 45',
  'Plot 12, Shanti Kunj',
  '2nd Floor, Krishna Towers',
  'Door No. 7/112',
  'A-701, Lodha Paradise',
  'Shop 4, Ganesh Complex',
  '#18, 3rd Cross',
  'Row House 9, Palm Meadows',
];

export interface Person {
  name: string;
  city: City;
  address: string[];
  mobile: string;
  email: string;
}

/**
 * The default city is drawn only when the argument is omitted, and before the names. Passing a
 * city thus uses one draw fewer and shifts what follows. The address has two lines, the second in
 * the form "Pune - 411045, Maharashtra", and the mobile number has ten digits.
 */
export function person(rng: Rng, city: City = rng.pick(CITIES)): Person {
  const first = rng.pick(FIRST);
  const last = rng.pick(LAST);
  const name = `${first} ${last}`;
  return {
    name,
    city,
    address: [
      `${rng.pick(BUILDINGS)}, ${rng.pick(STREETS)}`,
      `${city.name} - ${city.pinPrefix}${rng.digits(3)}, ${city.state}`,
    ],
    mobile: `${rng.pick(['98', '97', '90', '88', '70', '63'])}${rng.digits(8)}`,
    email: `${first.toLowerCase()}.${last.toLowerCase()}${rng.int(1, 99)}@${rng.pick(['gmail.com', 'yahoo.co.in', 'rediffmail.com', 'outlook.com'])}`,
  };
}

/** A GSTIN with the right shape: state code, PAN, entity digit, Z, checksum-looking character. */
export function gstin(rng: Rng, stateCode: string): string {
  // Makes 15 characters from a two-digit state code: 2 for the state, 5 + 4 + 1 for the PAN, then
  // the entity digit, Z and a last character. That last one is picked at random, not computed from
  // the others.
  return `${stateCode}${rng.letters(5)}${rng.digits(4)}${rng.letters(1)}${rng.int(1, 9)}Z${rng.pick([...'0123456789ABCDEFGHJK'])}`;
}

export function registrationMark(rng: Rng, city: City): string {
  // Delhi marks get two series letters after the letter in their prefix, as in DL3CAB0042; other
  // cities get one or two.
  const series = city.rto.startsWith('DL') ? rng.letters(2) : rng.letters(rng.pick([1, 2]));
  // Padding keeps the number at four digits, so 42 becomes 0042. spacedMark's pattern requires
  // exactly four at the end.
  return `${city.rto}${series}${rng.int(1, 9999).toString().padStart(4, '0')}`;
}

/** Spaced the way number plates and RC cards often print it: MH 12 AB 1234. */
export function spacedMark(mark: string): string {
  const m = /^([A-Z]{2})(\d{1,2}[A-Z]?)([A-Z]{0,3})(\d{4})$/.exec(mark);
  // Text that doesn't fit the pattern is returned unchanged instead of raising an error.
  return m ? [m[1], m[2], m[3], m[4]].filter(Boolean).join(' ') : mark;
}

/**
 * Groups digits the Indian way, the last three together and then pairs: 1234567.5 becomes
 * "1234567.50", splits into "1234" and "567", and ends as "12,34,567.50". Below 1000 the front
 * part is empty and its comma is dropped, so 500 gives "500.00". The slicing expects an amount
 * that isn't negative.
 */
export function rupees(amount: number): string {
  const [whole, paise] = amount.toFixed(2).split('.');
  const last3 = whole.slice(-3);
  const rest = whole.slice(0, -3).replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${rest ? `${rest},` : ''}${last3}.${paise}`;
}
